/*
 * Kills a server process with SIGKILL in three rounds while eight clients create and join games,
 * then starts it once more and reads back what was acknowledged. Every process gets the same
 * `env`, so each round continues on the storage the previous kill left behind. Clients note a game
 * only after a success status arrives, so a write cut off by the kill is never claimed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateBanglaBoard } from '../boards/banglaBoard';
import { seededRandom } from '../boards/random';
import { as, call, freshDatabase, register, startServerProcess, storeName, testDatabaseUrl } from './testServer';
import type { Device } from './testServer';

// Every write the server acknowledged must survive the process being killed outright.
jest.setTimeout(120_000);

/**
 * The number seeds the board, so equal numbers give equal boards.
 */
const aGame = (n: number, creator: string) => ({
  gameName: `game ${n}`,
  gameType: 'Public',
  banglaKeyboard: true,
  gameBoard: generateBanglaBoard(seededRandom(n)),
  player1: { deviceId: creator },
});

describe(`acknowledged writes on ${storeName}`, () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  let env: Record<string, string>;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-kill-'));
    // Without a test database URL nothing is created here, and the optional call in `afterAll`
    // drops nothing.
    database = testDatabaseUrl ? await freshDatabase(testDatabaseUrl) : undefined;
    env = { PELKO_DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('survive SIGKILL in the middle of a burst of creates and joins', async () => {
    const acknowledged: { created: any[]; joined: any[] } = { created: [], joined: [] };
    const creators: Device[] = [];
    const joiners: Device[] = [];
    for (let round = 0; round < 3; round++) {
      const { child, base, exited } = await startServerProcess(env);
      // Devices register only in the first round, before the burst. Later rounds present the same
      // keys, so their writes also depend on those registrations having survived.
      if (round === 0) {
        for (let client = 0; client < 8; client++) {
          creators.push(await register(base, `creator-${client}`));
          joiners.push(await register(base, `joiner-${client}`));
        }
      }
      let stop = false;
      const clients = Array.from({ length: 8 }, async (_, client) => {
        const [creator, joiner] = [creators[client], joiners[client]];
        for (let n = 0; !stop; n++) {
          try {
            // Rounds and clients get separate number ranges: round 1, client 2, n 3 gives
            // 1,020,003. They stay apart while a client makes fewer than 10,000 games a round.
            const game = aGame(round * 1e6 + client * 1e4 + n, creator.token);
            const created = await call(base, 'POST', 'api/games/', game, as(creator));
            if (created.status !== 201) continue;
            // Noted before the join is sent, so a kill between the two calls still leaves this
            // game to be checked.
            acknowledged.created.push(created.json);
            const join = {
              ...created.json,
              status: 'Started',
              player1: { ...created.json.player1, turn: false },
              player2: { deviceId: joiner.token, turn: true },
            };
            const joined = await call(base, 'PUT', `api/games/${created.json._id}`, join, as(joiner));
            if (joined.status === 200) acknowledged.joined.push(joined.json);
          } catch {
            return; // the process is gone
          }
        }
      });
      // A random wait of 300 to 1000 ms lets the kill land at a different point of the burst each
      // time.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      // The kill comes before `stop`, so the clients are still writing when it is sent. Waiting
      // for `exited` keeps the next process from starting on the same storage too early.
      child.kill('SIGKILL');
      stop = true;
      await Promise.all(clients);
      await exited;
    }

    const { child, base } = await startServerProcess(env);
    try {
      // Guards against an empty pass: with hardly any acknowledged games the loops below would
      // prove nothing.
      expect(acknowledged.created.length).toBeGreaterThan(20);
      const joinedIds = new Set(acknowledged.joined.map((game) => game._id));
      for (const game of acknowledged.created) {
        const stored = await call(base, 'GET', `api/games/${game._id}`);
        expect(stored.status).toBe(200);
        // Checked only for acknowledged joins. In other games a join may have been stored although
        // its answer was lost, so either state is allowed.
        if (joinedIds.has(game._id)) expect(stored.json.player2).toBeDefined();
      }
      for (const game of acknowledged.joined) {
        // No client changes a game after its join, so the whole record must match. The games are
        // public, so this read without a key still includes `gameCode`.
        expect((await call(base, 'GET', `api/games/${game._id}`)).json).toEqual(game);
      }
    } finally {
      child.kill('SIGKILL');
    }
  });
});
