// Which evaluations of the app config end up inside a phone's app. The gradle
// and Xcode builds embed the config through expo-constants' script; prebuild,
// run and native exports or dev servers hand it to native code too. A bundler
// worker only inlines it into web bundles, so it counts as web.
import path from 'node:path';

const NATIVE_COMMANDS = new Set(['prebuild', 'run:android', 'run:ios']);
const PLATFORM_FLAGS = new Set(['--platform', '-p']);
const NATIVE_FLAGS = new Set(['--android', '-a', '--ios', '-i']);

export function isNativeBuild(
  argv: readonly string[] = process.argv,
  env: Record<string, string | undefined> = process.env,
): boolean {
  if (env.EAS_BUILD) return true;
  if (path.basename(argv[1] ?? '') === 'getAppConfig.js') return true;
  if (!/(^|[\\/])(expo|cli)(\.js)?$/.test(argv[1] ?? '')) return false;
  const [command, ...flags] = argv.slice(2);
  if (NATIVE_COMMANDS.has(command)) return true;
  if (command !== 'start' && command !== 'export') return false;
  const platforms: string[] = [];
  flags.forEach((flag, index) => {
    if (PLATFORM_FLAGS.has(flag)) platforms.push(flags[index + 1] ?? '');
    else if (flag.startsWith('--platform=')) platforms.push(flag.slice('--platform='.length));
    else if (NATIVE_FLAGS.has(flag)) platforms.push('android');
    else if (flag === '--web' || flag === '-w') platforms.push('web');
  });
  // No platform named: every platform, phones included.
  return platforms.length === 0 || platforms.some((platform) => platform !== 'web');
}

/** The config is evaluated several times per command, afresh each time; each warning is shown once. */
export function warnOnce(message: string): void {
  const shared = globalThis as { pelkoConfigWarnings?: Set<string> };
  const warnings = (shared.pelkoConfigWarnings ??= new Set());
  if (warnings.has(message)) return;
  warnings.add(message);
  console.warn(`\u26A0 ${message}`);
}
