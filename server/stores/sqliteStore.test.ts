/*
 * Drives the SQLite store on real files and holds its answers to what the database itself
 * contains. The store answers from records and lists kept in memory, so the tests mix its own
 * writes with commits made through a second connection to the same file, then compare. A plain
 * query helper repeats the rule for bounds in simple code and is the measure for the lists. Random
 * choices come from a seeded generator and repeat from run to run. Each store is closed before its
 * folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from '../sqliteDriver';
import { openSqliteStore } from './sqliteStore';
import { COMPRESS_MIN_BYTES, compress } from '../routes/compression';
import { countOnly } from '../store';
import type { GameStore, ListBounds, StoredGame } from '../store';

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The seed stays a whole number from 0 to 2147483647, so results are at least 0 and below 1, and
  // an index made from them stays inside its array. Seed 1 becomes 1103527590 and gives about
  // 0.514.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

const DEVICES = ['ক-device', 'two', 'three', 'four'];

/**
 * Takes three picks in a fixed order: name length, type, device. One more pick here would shift
 * all later choices of a seed. The number must be new within a database, since id and code are
 * both unique. Quotes, a backslash and letters of three bytes each test the escaping, and make
 * byte sizes differ from character counts.
 */
function aGame(n: number, pick: () => number): StoredGame {
  return {
    _id: `game-${n}`,
    gameCode: `C${n}`,
    gameName: `খেলা ${n} "quoted" \\ back ${'ক'.repeat(Math.floor(pick() * 60))}`,
    gameType: pick() < 0.7 ? 'Public' : 'Private',
    gameBoard: [{ letter: 'য়', player1: 0, player2: 0, value: 1 }],
    status: 'Not Started',
    banglaKeyboard: true,
    player1: { deviceId: DEVICES[Math.floor(pick() * DEVICES.length)], wordsPlayed: [] },
  } as unknown as StoredGame;
}

describe('the SQLite store', () => {
  let dataDir: string;
  let store: GameStore;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-store-'));
    store = openSqliteStore(dataDir);
  });
  afterEach(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The lists as a plain query of the same database gives them, bounded one record at a time. */
  function plainly(where: string, params: string[], bounds: ListBounds = countOnly(1000)) {
    const db = openSqlite(path.join(dataDir, 'pelko.sqlite'));
    try {
      // The limit counts rows before any is left out for its size, as in the store's own query:
      // with a limit of 50 and 3 oversized records among the newest 50, at most 47 remain.
      const rows = db
        .prepare(`SELECT record FROM games ${where} ORDER BY seq DESC LIMIT ?`)
        .all(...params, bounds.limit);
      const kept = [];
      // Two bytes for the brackets; each record below adds one for a comma, the last one too.
      let bytes = 2;
      for (const { record } of rows) {
        const size = Buffer.byteLength(record as string) + 1;
        // The size includes the comma, hence the + 1: with recordBytes 300, a record of 300 bytes
        // is kept and one of 301 is skipped.
        if (size > bounds.recordBytes + 1) continue;
        // The first record that does not fit ends the list, even if an older, smaller one would
        // fit. With listBytes 500 and records of 240 bytes the total goes 2, 243, 484; the third
        // would make 725 and stops it.
        if (bytes + size > bounds.listBytes) break;
        bytes += size;
        kept.push(JSON.parse(record as string));
      }
      return kept;
    } finally {
      db.close();
    }
  }
  const parsed = async (list: Promise<{ json: Buffer; count: number }>) => {
    const { json, count } = await list;
    const games = JSON.parse(json.toString('utf8'));
    expect(games).toHaveLength(count);
    return games;
  };

  it('keeps the public and device lists equal to a fresh query through many random writes, its own and another connection’s', async () => {
    const pick = random(7);
    const live: StoredGame[] = [];
    const other = openSqlite(path.join(dataDir, 'pelko.sqlite'));
    try {
      // The roll picks about 35% inserts, 25% replaces, 10% removals, 10% flips by the other
      // connection and 5% pairs of inserts. The remaining 15% write nothing, so the reads below
      // also meet lists that have not changed.
      for (let step = 0; step < 400; step++) {
        const roll = pick();
        const game = live[Math.floor(pick() * live.length)];
        // With no live game the index is 0 and the game undefined, so the first step inserts
        // whatever its roll.
        if (roll < 0.35 || !game) {
          const fresh = aGame(step, pick);
          await store.insert(fresh);
          live.push(fresh);
        } else if (roll < 0.6) {
          // Loaded just before, so the revision is current and the replace must succeed. The
          // object in live is left as first inserted, since only its id and its place there are
          // used afterwards.
          const current = (await store.load(game._id))!;
          const next = { ...current.game, status: pick() < 0.3 ? 'Game Over' : 'Started', moves: step } as StoredGame;
          next.player2 = { deviceId: DEVICES[Math.floor(pick() * DEVICES.length)], wordsPlayed: [] };
          expect(await store.replace(next, current.revision)).toBe(true);
        } else if (roll < 0.7) {
          await store.remove(game._id);
          live.splice(live.indexOf(game), 1);
        } else if (roll < 0.8) {
          // Another process's commit: the kept list cannot know of it but through the database,
          // which the store looks at once a turn of the event loop.
          other.prepare('UPDATE games SET open_public = 1 - open_public WHERE id = ?').run(game._id);
          // The store queued its own reset with setImmediate when it last looked, so that runs
          // before this one and the next read looks again.
          await new Promise((resolve) => setImmediate(resolve));
        } else if (roll < 0.85) {
          // Writes in one turn of the event loop share a commit.
          const batch = [aGame(step * 1000 + 1, pick), aGame(step * 1000 + 2, pick)];
          // Single inserts use the step as their number, up to 399. Step 0 never comes here, so
          // pairs start at 1001 and cannot clash with them.
          await Promise.all(batch.map((one) => store.insert(one)));
          live.push(...batch);
        }
        // Now and then bounds that leave records out, by size or by the list's budget.
        const bounds: ListBounds =
          pick() < 0.7
            ? countOnly(pick() < 0.5 ? 50 : 5)
            : { limit: 50, recordBytes: 300 + Math.floor(pick() * 200), listBytes: 500 + Math.floor(pick() * 3000) };
        expect(await parsed(store.publicOpen(bounds))).toEqual(plainly('WHERE open_public = 1', [], bounds));
        const device = DEVICES[Math.floor(pick() * DEVICES.length)];
        expect(await parsed(store.byPlayer(device, bounds))).toEqual(
          plainly('WHERE player1 = ? OR player2 = ?', [device, device], bounds),
        );
      }
      for (const device of DEVICES) {
        for (const bounds of [countOnly(200), { limit: 200, recordBytes: 400, listBytes: 2000 }]) {
          expect(await parsed(store.byPlayer(device, bounds))).toEqual(
            plainly('WHERE player1 = ? OR player2 = ?', [device, device], bounds),
          );
        }
      }
      expect(await parsed(store.all(countOnly(1000)))).toEqual(plainly('', []));
    } finally {
      other.close();
    }
  });

  it('serves another connection’s write of a record it keeps, idle or while its own writes are on their way', async () => {
    const pick = random(5);
    const [game, other] = [aGame(1, pick), aGame(2, pick)];
    await store.insert(game);
    await store.load(game._id);
    const elsewhere = openSqlite(path.join(dataDir, 'pelko.sqlite'));
    // Raises the revision as the store's own replace does; without that, a replace made from the
    // older record would still match the row.
    const rewrite = (name: string) =>
      elsewhere
        .prepare('UPDATE games SET record = ?, revision = revision + 1 WHERE id = ?')
        .run(JSON.stringify({ ...game, gameName: name }), game._id);
    const nameRead = async () => JSON.parse((await store.get(game._id))!.toString('utf8')).gameName;
    try {
      rewrite('idle');
      await new Promise((resolve) => setImmediate(resolve));
      expect(await nameRead()).toBe('idle');
      expect((await store.load(game._id))!.game.gameName).toBe('idle');

      // A write of its own on its way: the writer thread tells of the other commit, at its next commit or soon after.
      const own = store.insert(other);
      rewrite('busy');
      await own;
      const started = Date.now();
      // The order of the two commits is not fixed, so the old name may still be read for a while.
      // The wait ends after about two seconds, and the check below then fails with the name it
      // found.
      while ((await nameRead()) !== 'busy' && Date.now() - started < 2000) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await nameRead()).toBe('busy');
      // A move checked against the record as it was is refused, not written over the other one.
      const stale = (await store.load(game._id))!;
      rewrite('again');
      await new Promise((resolve) => setImmediate(resolve));
      // The revision goes 0 at insert, 1 for idle, 2 for busy and 3 for again. The replace asks
      // for 2, matches no row and changes nothing.
      expect(await store.replace({ ...stale.game, gameName: 'lost' } as StoredGame, stale.revision)).toBe(false);
      expect(await nameRead()).toBe('again');
    } finally {
      elsewhere.close();
    }
  });

  it('lists a device that plays both slots of a game once, and answers unknown keys with empty lists', async () => {
    const game = { ...aGame(1, random(1)), player2: { deviceId: DEVICES[0], wordsPlayed: [] } };
    game.player1.deviceId = DEVICES[0];
    await store.insert(game);
    // The second half of the device query skips games whose first player is the same device;
    // without that this game would be listed twice.
    expect((await parsed(store.byPlayer(DEVICES[0], countOnly(200)))).map((g: StoredGame) => g._id)).toEqual([
      game._id,
    ]);
    expect(await parsed(store.byPlayer('nobody', countOnly(200)))).toEqual([]);
    expect((await store.byCode('NONE', countOnly(200))).count).toBe(0);
    expect((await store.get(game._id))!.toString('utf8')).toBe(JSON.stringify(game));
  });

  it('fails one write of a shared commit without losing the others', async () => {
    const pick = random(3);
    const first = aGame(1, pick);
    // The code column is unique, so this insert must fail, while its own id keeps it apart from
    // the first game in the reads below.
    const clash = { ...aGame(2, pick), gameCode: first.gameCode };
    const third = aGame(3, pick);
    const outcomes = await Promise.allSettled([first, clash, third].map((game) => store.insert(game)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.get(first._id)).toBeDefined();
    expect(await store.get(clash._id)).toBeUndefined();
    expect(await store.get(third._id)).toBeDefined();
  });

  // A small Buffer is a view of a shared slab: kept for long, it would keep the whole slab.
  it('keeps records and lists in memory of their own, not in views of a shared slab', async () => {
    const pick = random(4);
    // Enough of them for the list to be compressed.
    const games = Array.from({ length: 16 }, (_, i) => i + 1).map((n) => ({
      ...aGame(n, pick),
      gameType: 'Public',
      player1: { deviceId: 'own' },
    }));
    for (const game of games) await store.insert(game as StoredGame);
    const bounds = countOnly(200);
    // Built compressed, then patched by a move into one of its games.
    const built = await store.byPlayer('own', bounds, 'gzip');
    // A shorter list would not be compressed by the build, and the last entry of kept would then
    // say nothing about the build's compressed form.
    expect(built.json.length).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES);
    // Reading the public list makes the store keep one, so the move below has to patch both lists.
    await store.publicOpen(bounds);
    const moved = { ...games[1], gameName: 'moved' } as StoredGame;
    expect(await store.replace(moved, (await store.load(moved._id))!.revision)).toBe(true);
    await store.load(moved._id);

    const kept = [
      ...(await Promise.all(games.map((game) => store.get(game._id)))),
      store.keptPlayerList!('own', bounds)?.json,
      store.keptPublicList!(bounds)?.json,
      // The compressed form the build left beside the list.
      await compress(built.json, 'gzip'),
    ];
    for (const bytes of kept) {
      expect(bytes).toBeDefined();
      // Equal lengths mean the bytes fill their whole ArrayBuffer. A 300-byte view into a slab of
      // 8192 would give 8192 against 300.
      expect(bytes!.buffer.byteLength).toBe(bytes!.byteLength);
    }
  });
});

describe('a data file made before registrations aged', () => {
  it('gains the new columns at open, and keeps its registrations and tombstones working', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-store-'));
    const old = openSqlite(path.join(dataDir, 'pelko.sqlite'));
    // The tombstone is dated now because the store passes over those older than TOMBSTONE_MS: the
    // undefined expected below then comes from the missing name, not from age.
    old.exec(`CREATE TABLE deleted_games (id TEXT PRIMARY KEY, player1 TEXT NOT NULL, player2 TEXT, deleted_at INTEGER NOT NULL);
      CREATE TABLE push_registrations (token TEXT PRIMARY KEY, key_hash TEXT NOT NULL);
      INSERT INTO push_registrations VALUES ('kept from before', 'h');
      INSERT INTO deleted_games VALUES ('gone before', 'kept from before', NULL, ${Date.now()});`);
    old.close();
    // The schema must be applied before the store prepares its statements, since they name columns
    // this file lacks, such as seen_at and game_name.
    const store = openSqliteStore(dataDir);
    try {
      await store.ready?.();
      expect(await store.pushRegistration('kept from before')).toEqual({
        token: 'kept from before',
        keyHash: 'h',
        seenAt: 0,
      });
      // A tombstone without the game's name tells no delete notice; a new one does.
      expect(await store.deletedGame('gone before')).toBeUndefined();
      const game = aGame(1, random(1));
      await store.insert(game);
      // The tombstone takes the players and the name from the game's row, so it is written before
      // the row is deleted, in the same write.
      await store.remove(game._id);
      expect(await store.deletedGame(game._id)).toEqual({
        player1: game.player1.deviceId,
        player2: null,
        gameName: game.gameName,
        banglaKeyboard: true,
      });
      // The first claim inserts a row with mark 1. The second would update it only for a higher
      // mark, and 1 is not above 1, so no row changes and the answer is false.
      expect(await store.claimNotice(game._id, 'delete', 1)).toBe(true);
      expect(await store.claimNotice(game._id, 'delete', 1)).toBe(false);
      // Named by a fresh tombstone, it stays however old it is.
      expect(await store.removeStaleRegistrations(Date.now(), 100)).toBe(0);
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
