// The Node lines the project runs on, and another line beside the machine's
// own, from the npm registry's `node` package (the official binaries), in a
// cache folder of its own so the project's install is untouched.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Whether `version` (as in `process.versions.node`) is one the project supports: ^22.13, ^24.3 or 26 on. */
export function supported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

/** The current line to run beside this one: 26 beside 24, 24 beside anything else. */
export function otherLine(version = process.versions.node) {
  return Number(version.split('.')[0]) === 24 ? 26 : 24;
}

/** The `node` binary of line `major`, installed on first use. */
export function nodeBinary(major) {
  const prefix = path.join(root, '.cache', `node${major}`);
  const binary = path.join(
    prefix,
    'node_modules',
    'node',
    'node_modules',
    `node-${process.platform}-${process.arch}`,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(binary)) {
    console.log(`Installing Node ${major} into ${path.relative(root, prefix)}/ …`);
    // The package's one install script picks the binary for this system.
    mkdirSync(prefix, { recursive: true });
    writeFileSync(path.join(prefix, 'package.json'), JSON.stringify({ private: true, allowScripts: { node: true } }));
    execFileSync('npm', ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--no-save', `node@${major}`], {
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
  }
  if (!existsSync(binary)) throw new Error(`the node@${major} package brought no binary at ${binary}`);
  return binary;
}

/** An environment whose PATH finds `binary`'s node (and so npm and npx run under it) first. */
export function withNodeFirst(binary, env = process.env) {
  return { ...env, PATH: `${path.dirname(binary)}${path.delimiter}${env.PATH ?? ''}` };
}
