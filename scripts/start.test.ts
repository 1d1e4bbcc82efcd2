import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const binDir = path.dirname(process.execPath);

/** An export folder the start script takes as current, so it starts without building. */
function currentExport(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-start-'));
  const settings = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import('${path.join(root, 'scripts', 'webBuild.mjs')}').then((m) => console.log(m.buildSettings()))`,
    ],
    { encoding: 'utf8' },
  ).stdout.trim();
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Pelko</title>');
  writeFileSync(path.join(dir, '.pelko-build.json'), JSON.stringify({ settings }));
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the port takes no connection, for up to `ms`. */
async function portFreed(port: number, ms = 10_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!(await accepts(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

function listening(child: ChildProcess): Promise<void> {
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening')) resolve();
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`exited (${code}) before listening:\n${output}`)));
  });
}

let webDir: string;
let dataDir: string;
const started: ChildProcess[] = [];

beforeAll(() => {
  webDir = currentExport();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-start-data-'));
});

afterAll(() => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(webDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

it.each([
  // npm passes the signal to its shell, which ends without passing it on.
  ['npm start', 'SIGTERM', 'npm', ['start']],
  ['the start script', 'SIGTERM', process.execPath, ['scripts/start.mjs']],
  ['the start script', 'SIGHUP', process.execPath, ['scripts/start.mjs']],
] as const)(
  '%s stops its server on %s, freeing the port',
  async (_name, signal, command, args) => {
    const port = await freePort();
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}`,
        PORT: String(port),
        HOST: '127.0.0.1',
        PELKO_WEB_DIR: webDir,
        PELKO_DATA_DIR: dataDir,
      },
    });
    started.push(child);
    await listening(child);
    expect(await accepts(port)).toBe(true);

    child.kill(signal);

    expect(await portFreed(port)).toBe(true);
  },
  30_000,
);
