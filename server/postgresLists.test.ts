/*
 * Compares the JSON lists that PostgreSQL assembles in one query with lists built record by record
 * in JavaScript. Forty games with varied sizes, types and players are inserted once, then each set
 * of bounds is tried on the public, by-player and complete lists. Both sides must agree on which
 * records are kept and in which order.
 */
import pg from 'pg';

import { openPostgresStore } from './postgresStore';
import { countOnly } from './store';
import type { GameStore, ListBounds, StoredGame } from './store';
import { freshDatabase, testDatabaseUrl } from './testServer';

// The lists PostgreSQL joins itself, held to a plain query bounded one record at a time.
const onPostgres = testDatabaseUrl ? describe : describe.skip;

onPostgres('lists built by PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let store: GameStore;
  let close: () => Promise<void>;
  beforeAll(async () => {
    database = await freshDatabase(testDatabaseUrl!);
    const opened = await openPostgresStore(database.url);
    store = opened.store;
    // The bus holds connections of its own apart from the store's, so both must be closed before
    // the database is dropped.
    close = async () => {
      await opened.bus.close();
      await store.close();
    };
  });
  afterAll(async () => {
    await close();
    await database.drop();
  });

  async function plainly(where: string, params: string[], bounds: ListBounds) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ record: string }>(
        `SELECT record FROM games ${where} ORDER BY seq DESC LIMIT ${bounds.limit}`,
        params,
      );
      const kept = [];
      // Starts at 2 for the brackets, and each record adds its bytes plus one for a comma. With
      // 100-byte records and listBytes 300, the total runs 103, 204, 305, so two records are kept.
      let bytes = 2;
      for (const { record } of rows) {
        const size = Buffer.byteLength(record) + 1;
        // An oversized record is passed over without using up listBytes, but it has already taken
        // one of the `limit` rows.
        if (size > bounds.recordBytes + 1) continue;
        // Stops at the first record that does not fit, even if a later, smaller one would, just as
        // a running total does in SQL.
        if (bytes + size > bounds.listBytes) break;
        bytes += size;
        kept.push(JSON.parse(record));
      }
      return kept;
    } finally {
      await client.end();
    }
  }

  it('match a plain query under every kind of bound', async () => {
    for (let n = 0; n < 40; n++) {
      // Bengali letters take three bytes each in UTF-8, so counting characters instead of bytes
      // would show up as a difference. Games 0, 15 and 30 have 'both' on both sides and must still
      // be listed once.
      await store.insert({
        _id: `game-${n}`,
        gameCode: `C${n}`,
        gameName: `খেলা ${'ক'.repeat((n * 37) % 90)} "quoted"`,
        gameType: n % 4 === 0 ? 'Private' : 'Public',
        gameBoard: [],
        player1: { deviceId: n % 3 === 0 ? 'both' : `one-${n}`, wordsPlayed: [] },
        ...(n % 5 === 0 ? { player2: { deviceId: 'both', wordsPlayed: [] } } : {}),
      } as unknown as StoredGame);
    }
    // The last entry allows 10 bytes per record, less than any game here needs, so it covers the
    // empty list.
    const boundsToTry: ListBounds[] = [
      countOnly(200),
      countOnly(3),
      { limit: 200, recordBytes: 300, listBytes: 100_000 },
      { limit: 200, recordBytes: 100_000, listBytes: 1500 },
      { limit: 10, recordBytes: 350, listBytes: 2500 },
      { limit: 200, recordBytes: 10, listBytes: 100_000 },
    ];
    for (const bounds of boundsToTry) {
      const parse = async (list: Promise<{ json: Buffer; count: number }>) => {
        const { json, count } = await list;
        const games = JSON.parse(json.toString('utf8'));
        expect(games).toHaveLength(count);
        return games;
      };
      expect(await parse(store.publicOpen(bounds))).toEqual(await plainly('WHERE open_public', [], bounds));
      expect(await parse(store.byPlayer('both', bounds))).toEqual(
        await plainly('WHERE player1 = $1 OR player2 = $1', ['both'], bounds),
      );
      expect(await parse(store.all(bounds))).toEqual(await plainly('', [], bounds));
    }
  });
});
