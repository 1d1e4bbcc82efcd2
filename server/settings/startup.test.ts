/*
 * Starts the real server as a child process on a data directory or setting that it cannot use,
 * then checks the exit code and what it wrote to stderr. Each case prepares its own directory
 * under one scratch directory and returns the path and words that the message must contain.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from '../sqliteDriver';
import { sqliteSchema } from '../stores/schema';

// A server that cannot start says what is wrong and where, and exits with 1.

const root = path.resolve(__dirname, '../..');

function start(
  dataDir: string,
  asNobody = false,
  settings: Record<string, string> = {},
): Promise<{ code: number | null; stderr: string }> {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  // runuser is a system tool: in /usr/sbin or /sbin, which a user's PATH may leave out.
  const runuser = ['/usr/sbin/runuser', '/sbin/runuser'].find((candidate) => existsSync(candidate)) ?? 'runuser';
  const [file, args] = asNobody ? [runuser, ['-u', 'nobody', '--', ...command]] : [command[0], command.slice(1)];
  // `settings` is spread last so that a case can add or replace variables. Port 0 lets the system
  // choose a free port.
  const child = spawn(file, args, {
    cwd: root,
    env: { ...process.env, PELKO_DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOME: os.tmpdir(), ...settings },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

/** A database of some pages in `dir`, whole on disk (no WAL beside it), then damaged by `damage`. */
function aDamagedDatabase(name: string, damage: (file: string) => void) {
  const dir = path.join(scratch, name);
  mkdirSync(dir);
  const file = path.join(dir, 'pelko.sqlite');
  const db = openSqlite(file);
  db.exec(sqliteSchema());
  const insert = db.prepare('INSERT INTO games (id, code, player1, open_public, record) VALUES (?, ?, ?, 0, ?)');
  // Each record holds 300 letters of three bytes, so 200 rows take some 180,000 bytes, dozens of
  // pages for the damage to hit.
  for (let n = 0; n < 200; n++)
    insert.run(`game-${n}`, `C${n}`, `device-${n % 7}`, JSON.stringify({ n, pad: 'প'.repeat(300) }));
  // Closing first moves everything into the main file; pages still in a WAL could hide the damage.
  db.close();
  damage(file);
  return { dir, named: file, says: 'damaged' };
}

const PAGE = 4096;

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'pelko-start-'));
  // `mkdtempSync` makes the directory for its owner alone; the user `nobody` must be able to pass
  // through it to the read-only case.
  chmodSync(scratch, 0o755);
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `getuid` does not exist on Windows, where this is false and the read-only case is skipped.
 */
const asRoot = process.getuid?.() === 0;

it.each([
  [
    'a database file that is not a database',
    () => {
      const dir = path.join(scratch, 'garbled');
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'pelko.sqlite'), 'these bytes were never a database, '.repeat(10));
      return { dir, named: path.join(dir, 'pelko.sqlite'), says: 'is not a database' };
    },
  ],
  [
    'a database file with a page zeroed',
    () =>
      aDamagedDatabase('zeroed', (file) => {
        const fd = openSync(file, 'r+');
        // Overwrites bytes 12,288 to 16,383, the fourth page. The header in the first page stays
        // whole, so the file still passes for a database and only the page check finds the damage.
        writeSync(fd, Buffer.alloc(PAGE), 0, PAGE, 3 * PAGE);
        closeSync(fd);
      }),
  ],
  [
    'a truncated database file',
    () => aDamagedDatabase('truncated', (file) => truncateSync(file, Math.floor(statSync(file).size / 2))),
  ],
  [
    'a file of extra words that is not there',
    () => {
      // This directory does not exist yet, but the start creates it, so the words file is the only
      // obstacle.
      const dir = path.join(scratch, 'no-words');
      const words = path.join(scratch, 'missing', 'words.txt');
      return { dir, named: words, says: 'PELKO_EXTRA_WORDS', settings: { PELKO_EXTRA_WORDS: words } };
    },
  ],
  [
    'a data directory that is a file',
    () => {
      const dir = path.join(scratch, 'a-file');
      writeFileSync(dir, '');
      return { dir, named: dir, says: 'is a file' };
    },
  ],
  [
    'a data directory under a file',
    () => {
      const dir = path.join(scratch, 'a-file-too', 'data');
      writeFileSync(path.dirname(dir), '');
      return { dir, named: dir, says: 'under a file' };
    },
  ],
])('%s', async (_case, arrange) => {
  // Only the extra-words case returns `settings`; for the others it is undefined and `start` falls
  // back to its empty default.
  const { dir, named, says, settings } = arrange() as ReturnType<typeof arrange> & {
    settings?: Record<string, string>;
  };
  const { code, stderr } = await start(dir, false, settings);
  expect(code).toBe(1);
  expect(stderr).toContain(named);
  expect(stderr).toContain(says);
  // No stack trace may appear: the operator gets the message alone.
  expect(stderr).not.toMatch(/\n\s+at /);
});

// Root writes anywhere, so the read-only directory is tried as an ordinary user.
(asRoot ? it : it.skip)('a data directory that is read-only', async () => {
  const dir = path.join(scratch, 'read-only');
  mkdirSync(dir, { mode: 0o555 });
  // The umask can narrow the mode given to `mkdirSync`; `chmodSync` sets it exactly.
  chmodSync(dir, 0o555);
  const { code, stderr } = await start(dir, true);
  expect(code).toBe(1);
  expect(stderr).toContain(dir);
  expect(stderr).toContain('is read-only');
});
