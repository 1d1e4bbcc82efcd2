// Another Node line beside the project's own, from the npm registry's `node`
// package, in a cache folder of its own so the project's install is untouched.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The `node` binary of line `major` (installing it on first use). */
export function nodeBinary(major) {
  const prefix = path.join(root, '.cache', `node${major}`);
  const binary = path.join(
    prefix,
    'node_modules',
    'node',
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    'node',
  );
  if (!existsSync(binary)) {
    console.log(`Installing Node ${major} into ${path.relative(root, prefix)}/ …`);
    execFileSync('npm', ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--no-save', `node@${major}`], {
      stdio: 'inherit',
    });
  }
  if (!existsSync(binary)) throw new Error(`the node@${major} package brought no binary at ${binary}`);
  return binary;
}
