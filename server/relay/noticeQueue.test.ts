/*
 * Checks what happens to notices for a device with no open stream: they are queued, handed over in
 * order to the next stream, and taken once. Most tests go through HTTP, playing a real game with
 * `aPlayedGame`, announcing its events with `sent` and reading a stream, while the bounds are
 * tested on the store directly. The suites run on whichever store `storeName` names, and the last
 * one needs PostgreSQL. Taking notices empties the queue, so a `takeNotices` call used as a check
 * also consumes what it finds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applyJoin } from '../../core/rules';
import type { GameRecord } from '../../core/gameRecord';
import { deleteNotice, joinNotice, moveNotice } from '../../net/noticeTexts';
import type { NoticeText } from '../../net/noticeTexts';
import { aBanglaBoard, aNewGame, botGame, nextMove } from '../testGames';
import { as, call, freshDatabase, openStream, register, startServer, storeName, testDatabaseUrl } from '../testServer';
import type { Device, RunningServer } from '../testServer';

// A device that was not listening hears, when its stream opens, what it missed: in order, once.
jest.setTimeout(60_000);

type Game = GameRecord & { _id: string; gameCode: string };

const message = (to: string, game: GameRecord, text: NoticeText) => ({
  to,
  notification: { title: text.title, body: text.body, mutable_content: true, sound: 'Tri-tone' },
  data: { gameID: game._id, banglaKeyboard: game.banglaKeyboard },
});
/**
 * The part of a delivery that `same` compares; its `noticeID` is left out because it differs
 * between deliveries.
 */
type Heard = { notification?: unknown; data: { gameID: string } };
// The same notice: its texts and game (each delivery has a noticeID of its own).
const same = (one: unknown, other: unknown) =>
  JSON.stringify((one as Heard).notification) === JSON.stringify((other as Heard).notification) &&
  (one as Heard).data.gameID === (other as Heard).data.gameID;
/**
 * The data as a stream delivers it: `banglaKeyboard` is sent as a boolean but arrives as text, and
 * the id is made by the relay, so a test can only check its type.
 */
const dataOf = (game: GameRecord) => ({
  gameID: game._id,
  banglaKeyboard: String(game.banglaKeyboard),
  noticeID: expect.any(String),
});

/**
 * Returns the record as the server stored it, with the `_id` that later calls need. Checking the
 * status here makes a refused move fail at its cause instead of later as a refused notice.
 */
async function accepted(base: string, method: 'POST' | 'PUT', game: GameRecord, by: Device): Promise<Game> {
  const answer = await call(base, method, method === 'POST' ? 'api/games/' : `api/games/${game._id}`, game, as(by));
  expect(answer.status).toBe(method === 'POST' ? 201 : 200);
  return answer.json;
}

/** A joined game where each side has played: the creator's two notices (join, move) are the ones to miss. */
async function aPlayedGame(base: string, creator: Device, joiner: Device) {
  // The order is fixed by the rules: a join needs the stored game, and the joiner moves first
  // after joining. `word` is the joiner's last word, which a move notice must name to pass the
  // relay.
  const made = await accepted(base, 'POST', aNewGame(creator.token, aBanglaBoard()), creator);
  const joined = await accepted(base, 'PUT', applyJoin(made, joiner.token)!, joiner);
  const moved = await accepted(base, 'PUT', nextMove(joined)!, joiner);
  return { joined, moved, word: moved.player2!.wordsPlayed!.at(-1)! };
}

/**
 * A `success` of 1 does not mean that anybody heard the notice: the relay also answers so when it
 * only queued it for an absent device.
 */
const sent = async (base: string, notice: unknown, by: Device) => {
  const answer = await call(base, 'POST', 'fcm/send', notice, as(by));
  expect(answer).toMatchObject({ status: 200, json: { success: 1 } });
};

/** Opens a stream and gives what it received once `count` notices (and a moment for any extra) have come. */
async function heard(base: string, device: Device, count: number) {
  const stream = await openStream(base, device.token, device.key);
  try {
    await stream.next(count);
    // Copies the list before the stream closes. Callers compare the whole copy, so a duplicate
    // that has arrived by then fails the test too.
    return [...stream.messages];
  } finally {
    await stream.close();
  }
}

describe(`notices kept for an absent device on ${storeName}`, () => {
  let server: RunningServer;
  let creator: Device;
  let joiner: Device;
  beforeAll(async () => {
    // Three kept notices leave room for the two that the first test lets wait, so the bound does
    // not interfere here.
    server = await startServer({ limits: { noticesKept: 3 } });
    [creator, joiner] = await Promise.all([register(server.base), register(server.base)]);
  });
  afterAll(() => server.close());

  it('are delivered once, oldest first, when the stream opens, and a live one after them is not kept', async () => {
    const { base } = server;
    const { joined, moved, word } = await aPlayedGame(base, creator, joiner);
    // The join can still be announced after the move is stored, since the relay only asks that a
    // second player exists. Sending it first fixes the order the stream must keep.
    await sent(base, message(creator.token, joined, joinNotice(joined)), joiner);
    await sent(base, message(creator.token, moved, moveNotice(word)), joiner);

    const stream = await openStream(base, creator.token, creator.key);
    try {
      // Both queued notices must be in before the next one is sent, so that the third can only be
      // a live delivery.
      await stream.next(2);
      // The creator has to answer before the joiner can move again. That gives the joiner a second
      // word, and so a move event numbered 2; number 1 was already announced and would not pass
      // twice.
      const answer = await accepted(base, 'PUT', nextMove(moved)!, creator);
      const reply = await accepted(base, 'PUT', nextMove(answer)!, joiner);
      // Delivered live while the stream is open.
      await sent(base, message(creator.token, reply, moveNotice(reply.player2!.wordsPlayed!.at(-1)!)), joiner);
      // `next` counts all messages since the stream opened, so 3 waits for one more after the
      // first two.
      await stream.next(3);
      expect(stream.messages.slice(0, 2)).toEqual([
        { notification: joinNotice(joined), data: dataOf(joined) },
        { notification: moveNotice(word), data: dataOf(moved) },
      ]);
    } finally {
      await stream.close();
    }
    // Taken and delivered live: nothing is left for the next stream.
    expect(await server.store.takeNotices(creator.token, 0)).toEqual([]);
  });

  it('are each taken by one stream only when several open at once', async () => {
    const { base } = server;
    const { joined, moved, word } = await aPlayedGame(base, creator, joiner);
    await sent(base, message(creator.token, joined, joinNotice(joined)), joiner);
    // The streams open together, so they compete for the one queued notice, and which of them wins
    // is not fixed.
    const streams = await Promise.all([0, 1, 2].map(() => openStream(base, creator.token, creator.key)));
    try {
      // A live notice reaches every stream after whatever each took from the queue.
      await sent(base, message(creator.token, moved, moveNotice(word)), joiner);
      const live = { notification: moveNotice(word), data: dataOf(moved) };
      // The winner has two messages and the others one. Reading each stream until the live notice
      // shows up works for both, and as queued notices come first, nothing taken from the queue is
      // still on its way afterwards.
      for (const stream of streams) {
        await stream.next(1);
        while (!stream.messages.some((got) => same(got, live))) {
          await stream.next(stream.messages.length + 1);
        }
      }
      // With the live notice filtered out, the three streams together must hold the queued one
      // exactly once: an empty list means it was lost, two entries that it was taken twice.
      const kept = streams.flatMap((stream) => stream.messages).filter((got) => !same(got, live));
      expect(kept).toEqual([{ notification: joinNotice(joined), data: dataOf(joined) }]);
    } finally {
      await Promise.all(streams.map((stream) => stream.close()));
    }
  });

  it('survive a restart of the server', async () => {
    // Both starts get the same data directory and, when PostgreSQL is tested, the same database,
    // so whatever the second server knows was written down by the first.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-kept-'));
    const database = testDatabaseUrl ? await freshDatabase(testDatabaseUrl) : undefined;
    const options = { dataDir, databaseUrl: database?.url };
    try {
      const first = await startServer(options);
      const [a, b] = await Promise.all([register(first.base), register(first.base)]);
      const { joined } = await aPlayedGame(first.base, a, b);
      await sent(first.base, message(a.token, joined, joinNotice(joined)), b);
      // The first server is fully closed before the second starts. The registration must survive
      // as well, because `a` opens its stream with the key the first server gave it.
      await first.close();
      const second = await startServer(options);
      try {
        expect(await heard(second.base, a, 1)).toEqual([{ notification: joinNotice(joined), data: dataOf(joined) }]);
      } finally {
        await second.close();
      }
    } finally {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe(`the queue's bounds on ${storeName}`, () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const HOUR = 60 * 60 * 1000;
  // A fixed moment works because the store is given its times as arguments and these tests pass no
  // real clock.
  const at = Date.UTC(2030, 0, 1);

  // The last column holds indexes into the queued list. In the last case the notice from 48 hours
  // ago is past the 24-hour limit, and of the four others a count of 3 leaves the newest, at
  // indexes 2, 3 and 4. In the third, 30 and 20 hours are past the limit of 12, which leaves 2 and
  // 3.
  it.each([
    // [case, queued at (hours before `at`), kept per device, kept for hours, what is taken]
    ['all while under both bounds', [3, 2, 1], 5, 24, [0, 1, 2]],
    ['the newest when over the count', [5, 4, 3, 2, 1], 2, 24, [3, 4]],
    ['none older than the age', [30, 20, 10, 1], 10, 12, [2, 3]],
    ['both bounds at once', [48, 4, 3, 2, 1], 3, 24, [2, 3, 4]],
  ])('keeps %s', async (_case, hoursAgo, most, hours, taken) => {
    const { store } = server;
    // The cases share one store, so each uses a token of its own.
    const token = `web-bounds-${Math.random().toString(36).slice(2)}`;
    const deliveries = hoursAgo.map((_, i) => JSON.stringify({ data: { gameID: `g${i}` } }));
    for (const [i, ago] of hoursAgo.entries()) {
      // The last two arguments are the bounds: how many to keep for this token, and the time
      // before which a notice is too old.
      await store.queueNotice(token, deliveries[i], at - ago * HOUR, most, at - hours * HOUR);
    }
    const got = await store.takeNotices(token, at - hours * HOUR);
    expect(got.map(({ delivery }) => delivery)).toEqual(taken.map((i) => deliveries[i]));
    // A cutoff of 0 lets any age through, so an empty answer shows that the expired notices are
    // gone and were not merely skipped by the first take.
    expect(await store.takeNotices(token, 0)).toEqual([]);
  });

  it("keeps each device's count apart", async () => {
    const { store } = server;
    const [one, two] = ['web-one-bound', 'web-two-bound'];
    // With a bound of 2, queueing "one 2" pushes out "one 0". The single notice of the other token
    // must neither count towards that bound nor be dropped by it.
    for (let i = 0; i < 3; i++) await store.queueNotice(one, `"one ${i}"`, at, 2, 0);
    await store.queueNotice(two, '"two"', at, 2, 0);
    expect((await store.takeNotices(one, 0)).map(({ delivery }) => delivery)).toEqual(['"one 1"', '"one 2"']);
    expect((await store.takeNotices(two, 0)).map(({ delivery }) => delivery)).toEqual(['"two"']);
  });
});

describe(`the server's own delete notice on ${storeName}`, () => {
  let server: RunningServer;
  let creator: Device;
  let joiner: Device;
  beforeAll(async () => {
    server = await startServer();
    [creator, joiner] = await Promise.all([register(server.base), register(server.base)]);
  });
  afterAll(() => server.close());

  const remove = (game: Game) =>
    call(server.base, 'DELETE', `api/game/${creator.token}/${game._id}`, undefined, as(creator));

  // The flags say whether the joiner has a stream open during the delete, and whether the
  // creator's client also sends the delete notice. In all four combinations the joiner must hear
  // it exactly once.
  it.each([
    ['the joiner is listening', true, false],
    ['the joiner comes back later', false, false],
    ['the creator also sends it', true, true],
    ['the creator also sends it while the joiner is away', false, true],
  ])('reaches the other player once when %s', async (_case, listening, clientSends) => {
    const { joined } = await aPlayedGame(server.base, creator, joiner);
    // Opened before the delete, so that the server finds a listener when it sends its notice.
    const live = listening ? await openStream(server.base, joiner.token, joiner.key) : undefined;
    try {
      expect((await remove(joined)).status).toBe(200);
      if (clientSends) {
        const repeat = await call(
          server.base,
          'POST',
          'fcm/send',
          message(joiner.token, joined, deleteNotice(joined)),
          as(creator),
        );
        // The server has already announced this delete itself, so the creator's copy is answered
        // with 409 and is not delivered a second time.
        expect(repeat).toMatchObject({ status: 409, json: { error: expect.any(String) } });
      }
      const expected = [{ notification: deleteNotice(joined), data: dataOf(joined) }];
      if (live) {
        await live.next(1);
        expect(live.messages).toEqual(expected);
      }
      // Kept for a later stream only if nobody heard it live.
      if (listening) expect(await server.store.takeNotices(joiner.token, 0)).toEqual([]);
      else expect(await heard(server.base, joiner, 1)).toEqual(expected);
    } finally {
      await live?.close();
    }
  });

  it.each([
    ['a game nobody joined', false],
    ['a game against the bot', true],
  ])('is not sent for %s', async (_case, withBot) => {
    const game = aNewGame(creator.token, aBanglaBoard(), withBot ? botGame(creator.token) : {});
    const made = await accepted(server.base, 'POST', game, creator);
    expect((await remove(made)).status).toBe(200);
    // A claim succeeds only for an event nobody has claimed yet, so `true` shows that the server
    // announced nothing for this delete.
    expect(await server.store.claimNotice(made._id, 'delete', 1)).toBe(true);
  });
});

// Needs a database that two servers can open at once, so it is skipped when no PostgreSQL URL is
// set.
(testDatabaseUrl ? describe : describe.skip)('notices kept across several processes on PostgreSQL', () => {
  it('a stream on one process receives what another queued, once', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    // The two servers share the database URL. The devices register on the first only, yet the
    // creator's key must also open a stream on the second.
    const [a, b] = [await startServer({ databaseUrl: database.url }), await startServer({ databaseUrl: database.url })];
    try {
      const [creator, joiner] = [await register(a.base), await register(a.base)];
      const { joined, moved, word } = await aPlayedGame(a.base, creator, joiner);
      await sent(a.base, message(creator.token, joined, joinNotice(joined)), joiner);
      await sent(a.base, message(creator.token, moved, moveNotice(word)), joiner);
      expect(await heard(b.base, creator, 2)).toEqual([
        { notification: joinNotice(joined), data: dataOf(joined) },
        { notification: moveNotice(word), data: dataOf(moved) },
      ]);
      // Delivered live on B, sent through A: not kept for a later stream.
      const stream = await openStream(b.base, creator.token, creator.key);
      try {
        const answer = await accepted(a.base, 'PUT', nextMove(moved)!, creator);
        const reply = await accepted(a.base, 'PUT', nextMove(answer)!, joiner);
        await sent(a.base, message(creator.token, reply, moveNotice(reply.player2!.wordsPlayed!.at(-1)!)), joiner);
        // The notice was posted to A while the stream is held by B, so this wait ends only if it
        // crosses from one to the other.
        await stream.next(1);
      } finally {
        await stream.close();
      }
    } finally {
      // Both servers close before the drop, as PostgreSQL refuses a plain drop of a database that
      // still has connections.
      await a.close();
      await b.close();
      await database.drop();
    }
  });
});
