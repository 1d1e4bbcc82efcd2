/*
 * Runs the word list script as a child process and checks its exit status, its error text and the
 * exact bytes it writes. Fixtures and outputs get random names in one temporary folder, made
 * before the tests and removed after them, so cases never share a file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'build-word-list');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'build-word-list-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function build(...args: string[]) {
  const out = path.join(dir, `out-${Math.random().toString(36).slice(2)}.json`);
  const run = spawnSync(process.execPath, [script, ...args, '--out', out], { encoding: 'utf8' });
  let written: Buffer | undefined;
  // A refused run may leave no output file, so it is read after a success only.
  if (run.status === 0) written = readFileSync(out);
  return { status: run.status, stderr: run.stderr, written };
}

function aDic(text: string): string {
  const file = path.join(dir, `fixture-${Math.random().toString(36).slice(2)}.dic`);
  writeFileSync(file, text);
  return file;
}

describe('scripts/build-word-list', () => {
  it('writes the first word, then every word of the file in order, as one JSON string', () => {
    // The expected first word, ওই, is not in this fixture: the script adds it. The zero width
    // non-joiner and both spellings of the last letters (U+09AF U+09BC and U+09DF) must come
    // through unnormalised.
    const dic = aDic('3\nঅংশ\nক\u200Cষ\n\u09AF\u09BC\u09DF\n');
    const { status, written } = build('--dic', dic);
    expect(status).toBe(0);
    expect(written?.toString('utf8')).toBe('"ওই\\nঅংশ\\nক\u200Cষ\\n\u09AF\u09BC\u09DF"\n');
  });

  it.each([
    ['a count that does not match', '4\nঅংশ\nঅঙ্গ\n', /says 4 words but 2 follow/],
    ['an entry with affix flags', '1\nঅংশ/AB\n', /line 2 is not a bare word/],
    ['an empty line', '2\nঅংশ\n\n', /line 3 is not a bare word/],
  ])('refuses %s', (_case, text, message) => {
    const { status, stderr } = build('--dic', aDic(text));
    expect(status).not.toBe(0);
    expect(stderr).toMatch(message);
  });

  // Fetches the package from the Debian mirror.
  it('reproduces the committed data file from the package, byte for byte', () => {
    const { status, stderr, written } = build();
    expect({ status, stderr: status === 0 ? '' : stderr }).toEqual({ status: 0, stderr: '' });
    expect(written?.equals(readFileSync(path.join(root, 'language', 'wordList.json')))).toBe(true);
  }, 120_000);
});
