import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { call, freshDatabase, storeName, testDatabaseUrl } from './testServer';

// Every write the server acknowledged must survive the process being killed outright.
jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function startProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string; exited: Promise<unknown> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', PELKO_RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}/`, exited };
}

const aGame = (n: number) => ({
  gameName: `game ${n}`,
  gameType: 'Public',
  banglaKeyboard: true,
  gameBoard: [{ letter: 'ক', player1: 0, player2: 0, value: 1 }, { letter: '<-' }],
  player1: { deviceId: `creator-${n}` },
});

describe(`acknowledged writes on ${storeName}`, () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let env: Record<string, string>;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-kill-'));
    database = testDatabaseUrl ? await freshDatabase(testDatabaseUrl) : undefined;
    env = { PELKO_DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('survive SIGKILL in the middle of a burst of creates and joins', async () => {
    const acknowledged: { created: any[]; joined: any[] } = { created: [], joined: [] };
    for (let round = 0; round < 3; round++) {
      const { child, base, exited } = await startProcess(env);
      let stop = false;
      const clients = Array.from({ length: 8 }, async (_, client) => {
        for (let n = 0; !stop; n++) {
          try {
            const created = await call(base, 'POST', 'api/games/', aGame(round * 1e6 + client * 1e4 + n));
            if (created.status !== 201) continue;
            acknowledged.created.push(created.json);
            const join = {
              ...created.json,
              status: 'Started',
              player1: { ...created.json.player1, turn: false },
              player2: { deviceId: `joiner-${client}-${n}`, turn: true },
            };
            const joined = await call(base, 'PUT', `api/games/${created.json._id}`, join);
            if (joined.status === 200) acknowledged.joined.push(joined.json);
          } catch {
            return; // the process is gone
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      child.kill('SIGKILL');
      stop = true;
      await Promise.all(clients);
      await exited;
    }

    const { child, base } = await startProcess(env);
    try {
      expect(acknowledged.created.length).toBeGreaterThan(20);
      const joinedIds = new Set(acknowledged.joined.map((game) => game._id));
      for (const game of acknowledged.created) {
        const stored = await call(base, 'GET', `api/games/${game._id}`);
        expect(stored.status).toBe(200);
        if (joinedIds.has(game._id)) expect(stored.json.player2).toBeDefined();
      }
      for (const game of acknowledged.joined) {
        expect((await call(base, 'GET', `api/games/${game._id}`)).json).toEqual(game);
      }
    } finally {
      child.kill('SIGKILL');
    }
  });
});
