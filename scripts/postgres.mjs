// A throwaway PostgreSQL cluster for the test suite, from the machine's own
// PostgreSQL installation. Returns the address and a stop function.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Looks on the PATH first, then in the versioned folders, newest first. The sort is numeric
 * because as text 9 would come before 16.
 */
function findBin(name) {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const candidate = path.join(base, version, 'bin', name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Port 0 lets the system choose a free port. The promise resolves once the probe server has
 * closed, so that PostgreSQL can bind the port itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Gives undefined when initdb or pg_ctl is not found, so callers must handle a machine without
 * PostgreSQL.
 */
export async function startPostgres() {
  const initdb = findBin('initdb');
  const pgCtl = findBin('pg_ctl');
  if (!initdb || !pgCtl) return undefined;
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root; the Debian package brings a postgres user.
  const run = (bin, args) => {
    const [command, full] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
    execFileSync(command, full, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-pg-'));
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  // The folder was made by root, but initdb will run as postgres and has to create the data folder
  // inside it.
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  run(initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // With -w the command returns once the server is ready, so the address can be used at once. The
  // socket goes into the temporary folder with -k.
  run(pgCtl, ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on`, 'start']);
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
