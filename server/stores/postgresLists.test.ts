/*
 * Compares the lists the store has PostgreSQL build with a slow, simple reference that fetches the
 * records and applies the bounds one by one. The tests share one database and run in order: the
 * first inserts the games, and the later ones read and change what earlier ones left. A second
 * store on the same database plays another server process, so that its writes can be checked
 * against whatever the first store has kept. Lists are compared after decoding, plain and
 * compressed, under several bounds.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import pg from 'pg';

import { openPostgresStore } from './postgresStore';
import { countOnly } from '../store';
import type { GameStore, JsonList, ListBounds, StoredGame } from '../store';
import { freshDatabase, testDatabaseUrl } from '../testServer';

// The lists PostgreSQL joins itself, held to a plain query bounded one record at a time.
const onPostgres = testDatabaseUrl ? describe : describe.skip;

onPostgres('lists built by PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let store: GameStore;
  // A second server process on the same database.
  let other: GameStore;
  let close: () => Promise<void>;
  beforeAll(async () => {
    database = await freshDatabase(testDatabaseUrl!);
    const opened = await Promise.all([openPostgresStore(database.url), openPostgresStore(database.url)]);
    [store, other] = opened.map((one) => one.store);
    close = async () => {
      for (const one of opened) {
        await one.bus.close();
        await one.store.close();
      }
    };
  });
  afterAll(async () => {
    await close();
    await database.drop();
  });

  // The reference the store is held to. It uses a connection of its own, so nothing a store keeps
  // can affect it.
  async function plainly(where: string, params: string[], bounds: ListBounds) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // The limit is applied before sizes are looked at, so a record later left out as too large
      // still uses up one of its places.
      const { rows } = await client.query<{ record: string }>(
        `SELECT record FROM games ${where} ORDER BY seq DESC LIMIT ${bounds.limit}`,
        params,
      );
      const kept = [];
      // Starts at 2 for the brackets of the JSON array.
      let bytes = 2;
      for (const { record } of rows) {
        // Each record is counted with a comma, the last one too: two records of 100 bytes count as
        // 2 + 101 + 101 = 204, though their list is 203 bytes long.
        const size = Buffer.byteLength(record) + 1;
        // A record that is too large is skipped and the search goes on, but the first one that
        // would overflow the list ends it, even if a smaller, older record would still fit.
        if (size > bounds.recordBytes + 1) continue;
        if (bytes + size > bounds.listBytes) break;
        bytes += size;
        kept.push(JSON.parse(record));
      }
      return kept;
    } finally {
      await client.end();
    }
  }

  // The number decides the game's lists: multiples of 4 are private, and multiples of 3 or 5
  // belong to the device 'both', so 0, 15 and 30 have it on both sides. Name lengths vary, with
  // 37, 74 and 21 letters for games 1, 2 and 3, and the Bangla letters and quotes make byte counts
  // differ from character counts.
  const aGame = (n: number, extra: Partial<StoredGame> = {}) =>
    ({
      _id: `game-${n}`,
      gameCode: `C${n}`,
      gameName: `খেলা ${'ক'.repeat((n * 37) % 90)} "quoted"`,
      gameType: n % 4 === 0 ? 'Private' : 'Public',
      gameBoard: [],
      player1: { deviceId: n % 3 === 0 ? 'both' : `one-${n}`, wordsPlayed: [] },
      ...(n % 5 === 0 ? { player2: { deviceId: 'both', wordsPlayed: [] } } : {}),
      ...extra,
    }) as unknown as StoredGame;

  // The bounds act alone and together. The last one, 10 bytes a record, is too small for any game,
  // so it asks for an empty list.
  const boundsToTry: ListBounds[] = [
    countOnly(200),
    countOnly(3),
    { limit: 200, recordBytes: 300, listBytes: 100_000 },
    { limit: 200, recordBytes: 100_000, listBytes: 1500 },
    { limit: 10, recordBytes: 350, listBytes: 2500 },
    { limit: 200, recordBytes: 10, listBytes: 100_000 },
  ];

  const decoders = { gzip: gunzipSync, br: brotliDecompressSync };
  const parse = async (list: Promise<JsonList>) => {
    const { json, count, encoding } = await list;
    // Decoded by the encoding the answer names, not the one asked for, since a short list comes
    // back plain.
    const games = JSON.parse((encoding ? decoders[encoding](json) : json).toString('utf8'));
    expect(games).toHaveLength(count);
    return games;
  };

  /** Every list `from` gives, plain and compressed, under every bound, against the plain query. */
  async function expectPlainLists(from: GameStore) {
    for (const bounds of boundsToTry) {
      const open = await plainly('WHERE open_public', [], bounds);
      const mine = await plainly('WHERE player1 = $1 OR player2 = $1', ['both'], bounds);
      const all = await plainly('', [], bounds);
      for (const encoding of [undefined, 'gzip', 'br'] as const) {
        expect(await parse(from.publicOpen(bounds, encoding))).toEqual(open);
        expect(await parse(from.byPlayer('both', bounds, encoding))).toEqual(mine);
        expect(await parse(from.all(bounds, encoding))).toEqual(all);
      }
    }
  }

  it('match a plain query under every kind of bound', async () => {
    // Inserted one at a time, so that the order of the games follows their numbers and game-39 is
    // the newest.
    for (let n = 0; n < 40; n++) await store.insert(aGame(n));
    await expectPlainLists(store);
    // A list worth compressing comes compressed; a short one plain, as any answer.
    expect((await store.publicOpen(countOnly(200), 'gzip')).encoding).toBe('gzip');
    expect((await store.publicOpen(countOnly(3), 'gzip')).encoding).toBeUndefined();
  });

  it('hand over the same bytes while nothing changed', async () => {
    const bounds = countOnly(200);
    const first = await store.publicOpen(bounds);
    // `toBe` asks for the very same Buffer, not an equal one: the store must hand out what it
    // kept.
    expect((await store.publicOpen(bounds)).json).toBe(first.json);
    expect((await store.byPlayer('both', bounds)).json).toBe((await store.byPlayer('both', bounds)).json);
  });

  it('compress a list once, however many requests read it at once', async () => {
    const { game, revision } = (await other.load('game-36'))!;
    expect(await other.replace({ ...game, gameName: 'আবার' }, revision)).toBe(true);
    // The three reads start before any has finished; getting one Buffer back shows that they
    // shared a single piece of work.
    const reads = await Promise.all([1, 2, 3].map(() => store.publicOpen(countOnly(200), 'gzip')));
    expect(reads[1].json).toBe(reads[0].json);
    expect(reads[2].json).toBe(reads[0].json);
    expect(await parse(Promise.resolve(reads[0]))).toEqual(await plainly('WHERE open_public', [], countOnly(200)));
  });

  it('read games asked for at once as each read alone, and see the next write of another process', async () => {
    // The list has a repeat, an id that does not exist and one with a NUL character, which
    // PostgreSQL text cannot hold. None of them may disturb the answers to the others.
    const ids = ['game-1', 'game-2', 'game-1', 'missing', 'game-\u0000', 'game-3'];
    const alone = [];
    for (const id of ids) alone.push([await store.get(id), await store.load(id)]);
    expect(await Promise.all(ids.map((id) => Promise.all([store.get(id), store.load(id)])))).toEqual(alone);
    expect(alone[3]).toEqual([undefined, undefined]);
    expect(alone[4]).toEqual([undefined, undefined]);

    const { game, revision } = (await store.load('game-2'))!;
    expect(await other.replace({ ...game, gameName: 'আবার' }, revision)).toBe(true);
    // The reads start together right after the other process's write, and must show the new name
    // and a revision one higher.
    const [bytes, loaded] = await Promise.all([store.get('game-2'), store.load('game-2'), store.get('game-1')]);
    expect(JSON.parse(bytes!.toString('utf8')).gameName).toBe('আবার');
    expect(loaded).toEqual({ game: { ...game, gameName: 'আবার' }, revision: revision + 1 });
  });

  // What another process writes shows in this one's next read at once: nothing it kept is sent stale.
  const longer = (game: StoredGame) => ({ ...game, gameName: `${game.gameName} আবার ${'খ'.repeat(120)}` });
  // The cases run in order on the same games, each starting from what the one before left, so
  // moving one can change what it tests.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a record grows',
      async () => {
        // The longer name adds 120 letters of three bytes, 360 bytes in all, which takes the
        // record over the bounds of 300 and 350 bytes and shifts where the list bounds cut.
        const { game, revision } = (await other.load('game-39'))!;
        expect(await other.replace(longer(game), revision)).toBe(true);
      },
    ],
    [
      'a record changes in a device list',
      async () => {
        // Game 30 is a multiple of both 3 and 5, so it is in the device's list.
        const { game, revision } = (await other.load('game-30'))!;
        expect(await other.replace({ ...game, gameName: 'নতুন' }, revision)).toBe(true);
      },
    ],
    [
      'a game ends and leaves the public list',
      async () => {
        const { game, revision } = (await other.load('game-38'))!;
        expect(await other.replace({ ...game, status: 'Game Over' }, revision)).toBe(true);
      },
    ],
    [
      'the device joins a game as the second player',
      async () => {
        // Game 31 is a multiple of neither 3 nor 5, so the device's list gains a game that was not
        // there before.
        const { game, revision } = (await other.load('game-31'))!;
        const joined = { ...game, player2: { deviceId: 'both', wordsPlayed: [] } } as unknown as StoredGame;
        expect(await other.replace(joined, revision)).toBe(true);
      },
    ],
    ['a game is created', () => other.insert(aGame(40))],
    ['a game of the device is created', () => other.insert(aGame(42))],
    ['a game is deleted', () => other.remove('game-37')],
    [
      "an operator's tool closes a game in plain SQL",
      async () => {
        // This write goes through no store, so the change must be noticed from the database alone.
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        try {
          await client.query("UPDATE games SET open_public = false WHERE id = 'game-33'");
        } finally {
          await client.end();
        }
      },
    ],
    [
      'every game is deleted',
      async () => {
        // The loop also removes game-37, already deleted by an earlier case, and game-41, which
        // was never inserted. Afterwards the lists must be empty.
        for (let n = 0; n <= 42; n++) await other.remove(`game-${n}`);
      },
    ],
  ])('stay current when another process writes: %s', async (_change, change) => {
    // The first pass gives the store the chance to keep each list; without it the second would not
    // show whether old ones are let go. Nothing waits between the change and the second pass.
    await expectPlainLists(store);
    await change();
    await expectPlainLists(store);
  });
});
