/*
 * Drives the relay over real HTTP, and in one test through a bare Fastify app, checking the status
 * a sender gets and what listening clients then hear. One server and three devices are set up
 * first and shared. Tests make their own games by running core rule functions on the record the
 * server last returned and putting the result back, so that a notice has a real event behind it.
 * Tests that need tight limits or a movable clock start a second server. Order matters: notices
 * sent while no stream is open may wait for the next one, and the registration tests remove
 * devices that no game names.
 */
import Fastify from 'fastify';

import { applyJoin, applyQuit } from '../../core/rules';
import type { GameRecord } from '../../core/gameRecord';
import { deleteNotice, joinNotice, moveNotice, quitNotice } from '../../net/noticeTexts';
import type { NoticeText } from '../../net/noticeTexts';
import { hashKey } from '../deviceKeys';
import { relayRoutes } from './relay';
import { aBanglaBoard, aNewGame, anAvroBoard, botGame, nextMove } from '../testGames';
import { as, call, openStream, register, startServer, storeName, waitUntil } from '../testServer';
import type { Device, RunningServer } from '../testServer';

// A notice passes only as the app composes it, for an event its sender caused, once.
jest.setTimeout(60_000);

let server: RunningServer;
let startedAt: number;
let creator: Device;
let joiner: Device;
let stranger: Device;

beforeAll(async () => {
  // Taken before any device registers, so a cutoff of startedAt - 1 is older than every
  // registration made here.
  startedAt = Date.now();
  server = await startServer();
  [creator, joiner, stranger] = await Promise.all([
    register(server.base),
    register(server.base),
    register(server.base),
  ]);
});
afterAll(() => server.close());

type Game = GameRecord & { _id: string; gameCode: string };

const put = (game: GameRecord, by: Device) => call(server.base, 'PUT', `api/games/${game._id}`, game, as(by));
/**
 * Without a device the request proves no identity; the relay then refuses it with 401, unless it
 * is addressed to the bot, which is answered before any key is looked at.
 */
const send = (message: unknown, by?: Device) => call(server.base, 'POST', 'fcm/send', message, as(by));

/**
 * The extra data is spread last, so a case can replace banglaKeyboard as well as add keys.
 */
const message = (to: string, game: GameRecord, text: NoticeText, data: Record<string, unknown> = {}) => ({
  to,
  notification: { title: text.title, body: text.body, mutable_content: true, sound: 'Tri-tone' },
  data: { gameID: game._id, banglaKeyboard: game.banglaKeyboard, ...data },
});

/**
 * Returns the server's copy, not the one sent: later steps need its _id and gameCode, and rule
 * functions are applied to that copy.
 */
async function create(game: GameRecord, by = creator): Promise<Game> {
  const answer = await call(server.base, 'POST', 'api/games/', game, as(by));
  expect(answer.status).toBe(201);
  return answer.json;
}

/**
 * Gives back the stored record so that the next change is built on what the server holds.
 */
async function accepted(game: GameRecord, by: Device): Promise<Game> {
  const answer = await put(game, by);
  expect(answer.status).toBe(200);
  return answer.json;
}

/** A friend game joined by the joiner, who has played one word. */
async function aGameWithAMove(board = aBanglaBoard()) {
  const made = await create(aNewGame(creator.token, board));
  const joined = await accepted(applyJoin(made, joiner.token)!, joiner);
  // The joiner makes the first move, so the word is found under player2 and the joiner is the one
  // entitled to announce it.
  const moved = await accepted(nextMove(joined)!, joiner);
  const word = moved.player2!.wordsPlayed!.at(-1)!;
  return { made, joined, moved, word };
}

/**
 * The body must hold an error text and nothing else, since toEqual fails on any further field.
 */
function expectRefusal(answer: { status: number; json: unknown }, status: number) {
  expect(answer.json).toEqual({ error: expect.any(String) });
  expect(answer.status).toBe(status);
}

/**
 * A 200 with one result only says the relay answered: legacyAnswer fills that entry with an error
 * when the device was not reached. That a notice arrived is checked on the streams.
 */
const delivered = (answer: { status: number; json: any }) => {
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ results: [expect.anything()] });
};

type Fixture = Awaited<ReturnType<typeof aGameWithAMove>> & { lonely: Game };
/**
 * Name, notice, sender and expected status. Notice and sender are functions because the table is
 * built while the describe body runs, before beforeAll has assigned the devices or any game
 * exists.
 */
type Case = [string, (f: Fixture) => unknown, () => Device | undefined, number];

describe(`notices that name no event of their sender's on ${storeName}`, () => {
  // 35 characters repeated 28 times make 980, below the schema's limit of 1000 for a body, so the
  // refusal has to come from judging the text and not from its length.
  const phishing = 'https://pelko-login.example/verify '.repeat(28);
  const cases: Case[] = [
    [
      'free text',
      (f) => message(creator.token, f.moved, { title: 'Your account is locked', body: phishing }),
      () => joiner,
      400,
    ],
    [
      "the delete dialog's title over free text",
      (f) => message(creator.token, f.moved, { title: deleteNotice(f.moved).title, body: phishing }),
      () => joiner,
      400,
    ],
    [
      "the quit dialog's title over free text",
      (f) => message(creator.token, f.moved, { title: quitNotice(f.moved).title, body: 'Log in again' }),
      () => joiner,
      400,
    ],
    [
      'a join notice with the name of another game',
      (f) => message(creator.token, f.moved, joinNotice({ ...f.moved, gameName: 'অন্য' })),
      () => joiner,
      400,
    ],
    ['no visible part (data only)', (f) => ({ to: creator.token, data: { gameID: f.moved._id } }), () => joiner, 400],
    [
      'data beyond the game and its mode',
      (f) => message(creator.token, f.moved, moveNotice(f.word), { link: 'x' }),
      () => joiner,
      400,
    ],
    [
      'the other mode in its data',
      (f) => message(creator.token, f.moved, moveNotice(f.word), { banglaKeyboard: false }),
      () => joiner,
      400,
    ],
    [
      'too many data keys',
      (f) =>
        message(
          creator.token,
          f.moved,
          moveNotice(f.word),
          Object.fromEntries([...Array(40).keys()].map((n) => [`k${n}`, n])),
        ),
      () => joiner,
      413,
    ],
    [
      'U+0000 in its data',
      (f) => message(creator.token, f.moved, moveNotice(f.word), { note: 'a\u0000' }),
      () => joiner,
      400,
    ],
    ['from no device', (f) => message(creator.token, f.moved, moveNotice(f.word)), () => undefined, 401],
    ['from a stranger', (f) => message(creator.token, f.moved, moveNotice(f.word)), () => stranger, 403],
    [
      "the joiner's move, sent by the creator",
      (f) => message(creator.token, f.moved, moveNotice(f.word)),
      () => creator,
      403,
    ],
    ['the join, sent by the creator', (f) => message(creator.token, f.moved, joinNotice(f.moved)), () => creator, 403],
    ['a move told to a stranger', (f) => message(stranger.token, f.moved, moveNotice(f.word)), () => joiner, 403],
    ['a join told to the joiner itself', (f) => message(joiner.token, f.moved, joinNotice(f.moved)), () => joiner, 403],
    ['a word nobody played', (f) => message(creator.token, f.moved, moveNotice('কখগ')), () => joiner, 409],
    ['a move by a player who made none', (f) => message(joiner.token, f.moved, moveNotice(f.word)), () => creator, 409],
    ['a quit nobody made', (f) => message(creator.token, f.moved, quitNotice(f.moved)), () => joiner, 409],
    [
      'the delete of a game still there',
      (f) => message(joiner.token, f.moved, deleteNotice(f.moved)),
      () => creator,
      409,
    ],
    [
      'the join of a game nobody joined',
      (f) => message(creator.token, f.lonely, joinNotice(f.lonely)),
      () => creator,
      409,
    ],
    [
      'a game that does not exist',
      (f) => message(creator.token, { ...f.moved, _id: 'no-such-game' }, moveNotice(f.word)),
      () => joiner,
      404,
    ],
  ];

  let stream: Awaited<ReturnType<typeof openStream>>;
  beforeAll(async () => {
    // One stream serves all the cases, so a notice wrongly delivered to the creator would come out
    // ahead of the one expected next.
    stream = await openStream(server.base, creator.token, creator.key);
  });
  afterAll(() => stream.close());

  it.each(cases)('refuses %s, and delivers nothing', async (_case, build, by, status) => {
    // Each case gets a new game because claims are kept per game and event: in a reused game the
    // genuine move notice would already be taken and answer 409. The lonely game is never joined.
    const fixture = { ...(await aGameWithAMove()), lonely: await create(aNewGame(creator.token, aBanglaBoard())) };
    expectRefusal(await send(build(fixture), by()), status);
    // The real notice still passes after the refusal, and is the next thing the stream shows.
    delivered(await send(message(creator.token, fixture.moved, moveNotice(fixture.word)), joiner));
    // The relay composes the data anew: the boolean true arrives as the text 'true', and a random
    // noticeID is added that the sender never supplied.
    expect(await stream.next()).toEqual({
      notification: moveNotice(fixture.word),
      data: { gameID: fixture.moved._id, banglaKeyboard: 'true', noticeID: expect.any(String) },
    });
  });
});

describe(`each event of a game on ${storeName}`, () => {
  it.each([
    ['Bangla keyboard', () => aBanglaBoard()],
    ['Avro keyboard', () => anAvroBoard(3)],
  ])('is told once, by its own device, through a %s game to its delete', async (_mode, board) => {
    // Both streams open before the first notice. A new stream is first handed whatever was kept
    // for its token, so the exact lists below hold only if earlier tests left nothing waiting for
    // these two devices.
    const stream = await openStream(server.base, creator.token, creator.key);
    const other = await openStream(server.base, joiner.token, joiner.key);
    // The first send claims the event in the store and the identical second one finds it claimed,
    // hence 409. As every successful send goes through here, the lists below also show that
    // repeats deliver nothing.
    const once = async (notice: unknown, by: Device) => {
      delivered(await send(notice, by));
      expectRefusal(await send(notice, by), 409);
    };
    try {
      const { joined, moved, word } = await aGameWithAMove(board());
      await once(message(creator.token, joined, joinNotice(joined)), joiner);
      await once(message(creator.token, moved, moveNotice(word)), joiner);
      // Now the creator plays, so the direction turns round: the word is under player1 and the
      // notice goes to the joiner.
      const answer = await accepted(nextMove(moved)!, creator);
      const reply = answer.player1.wordsPlayed!.at(-1)!;
      await once(message(joiner.token, answer, moveNotice(reply)), creator);
      // An earlier move is announced already, whatever came after it.
      expectRefusal(await send(message(creator.token, moved, moveNotice(word)), joiner), 409);

      const quit = await accepted(applyQuit(answer, 'player2'), joiner);
      await once(message(creator.token, quit, quitNotice(quit)), joiner);
      // After the game is over, nothing new happens in it.
      expectRefusal(await send(message(joiner.token, quit, moveNotice(reply)), creator), 409);

      // Besides removing the game, this makes the server announce the delete to player2 and claim
      // that event, which decides the answers that follow.
      expect(
        (await call(server.base, 'DELETE', `api/game/${creator.token}/${quit._id}`, undefined, as(creator))).status,
      ).toBe(200);
      for (const late of [moveNotice(word), joinNotice(quit), quitNotice(quit)]) {
        // 409 and not 404, because noticeFacts falls back to what the delete left of the game when
        // it can no longer be loaded.
        expectRefusal(await send(message(joiner.token, quit, late), creator), 409);
      }
      // The creator deleted the game, so the joiner's key cannot vouch for the event.
      expectRefusal(await send(message(joiner.token, quit, deleteNotice(quit)), joiner), 403);
      // The server told the joiner itself: the creator's own delete notice is a repeat.
      expectRefusal(await send(message(joiner.token, quit, deleteNotice(quit)), creator), 409);

      const data = { gameID: quit._id, banglaKeyboard: String(quit.banglaKeyboard), noticeID: expect.any(String) };
      // A send may be answered before its frame has reached the client, so the messages are
      // awaited before the whole list is compared.
      expect(await stream.next(3)).toBeDefined();
      expect(stream.messages).toEqual([
        { notification: joinNotice(quit), data },
        { notification: moveNotice(word), data },
        { notification: quitNotice(quit), data },
      ]);
      expect(await other.next(2)).toBeDefined();
      // No client's delete notice was accepted, so the second entry can only be the one the server
      // sent itself.
      expect(other.messages).toEqual([
        { notification: moveNotice(reply), data },
        { notification: deleteNotice(quit), data },
      ]);
      // Each notice is named apart, so a client hearing one twice can tell.
      const ids = [...stream.messages, ...other.messages].map(
        (got) => (got as { data: { noticeID: string } }).data.noticeID,
      );
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      // An open stream counts against its token's limit and would go on hearing later notices, so
      // both are closed even when an expectation fails.
      await stream.close();
      await other.close();
    }
  });

  it("a bot game: the bot's move is told to its creator by the creator's device, once", async () => {
    const game = await create(aNewGame(creator.token, aBanglaBoard(), botGame(creator.token)));
    // The bot has no device to send with, so the creator's device puts the bot's move, and its key
    // is also the one that vouches for the notice.
    const botMove = await accepted(nextMove(game)!, creator);
    const botWord = botMove.player2!.wordsPlayed!.at(-1)!;
    const own = await accepted(nextMove(botMove)!, creator);
    const ownWord = own.player1.wordsPlayed!.at(-1)!;
    // The creator's own word is no news to the creator. Like the stranger's attempt below, this is
    // refused before anything is claimed, so the genuine notice can still pass.
    expectRefusal(await send(message(creator.token, own, moveNotice(ownWord)), creator), 409);
    expectRefusal(await send(message(creator.token, own, moveNotice(botWord)), stranger), 403);
    delivered(await send(message(creator.token, own, moveNotice(botWord)), creator));
    expectRefusal(await send(message(creator.token, own, moveNotice(botWord)), creator), 409);
    // Notices to the bot reach no device: accepted and dropped.
    expect((await send(message('1234', own, quitNotice(own)))).status).toBe(200);
  });

  it('passes the texts the app sends today for a join, whatever the game is named', async () => {
    // An empty name, one with quotes and a line break, and one that itself reads like news of an
    // opponent's move: none may keep the join text from being recognised. Each needs its own game,
    // as a join is announced once per game.
    for (const gameName of ['', "নাম 'উদ্ধৃত'\n", 'প্রতিপক্ষ খেলেছে: কমল']) {
      const made = await create(aNewGame(creator.token, aBanglaBoard(), { gameName }));
      const joined = await accepted(applyJoin(made, joiner.token)!, joiner);
      delivered(await send(message(creator.token, joined, joinNotice(joined)), joiner));
    }
  });
});

describe(`registrations on ${storeName}`, () => {
  it('are removed once old, unless a game or a fresh delete names them', async () => {
    const { store } = server;
    const named = await register(server.base);
    const deleter = await register(server.base);
    const idle = await register(server.base);
    await create(aNewGame(named.token, aBanglaBoard()), named);
    const gone = await create(aNewGame(deleter.token, aBanglaBoard()), deleter);
    expect(
      (await call(server.base, 'DELETE', `api/game/${deleter.token}/${gone._id}`, undefined, as(deleter))).status,
    ).toBe(200);

    // None is as old as that: nothing goes.
    expect(await store.removeStaleRegistrations(startedAt - 1, 1000)).toBe(0);

    // A cutoff one second ahead makes every registration count as old, even one made this instant,
    // so only being named by a game or a fresh delete can save it. This goes for the shared
    // devices too: the stranger is in no game, so tests that need it must run earlier.
    const later = Date.now() + 1000;
    let removed = 0;
    // Runs until a batch removes nothing, checking on the way that no call exceeds the two it was
    // allowed.
    for (let batch; (batch = await store.removeStaleRegistrations(later, 2)) > 0;) {
      expect(batch).toBeLessThanOrEqual(2);
      removed += batch;
    }
    expect(removed).toBeGreaterThan(0);
    expect(await store.pushRegistration(idle.token)).toBeUndefined();
    expect(await store.pushRegistration(named.token)).toBeDefined();
    expect(await store.pushRegistration(deleter.token)).toBeDefined();
    // The idle device's key proves nothing now; it registers again with a fresh token.
    expect((await call(server.base, 'POST', 'api/games/', aNewGame(idle.token, aBanglaBoard()), as(idle))).status).toBe(
      403,
    );
    // The old pair is no longer known and the token is one the relay issues, so registering falls
    // through to a new token and key.
    const again = (await call(server.base, 'POST', 'push/register', idle)).json;
    expect(again.token).not.toEqual(idle.token);

    // The players of every game above are still there to play.
    for (const device of [creator, joiner, named]) expect(await store.pushRegistration(device.token)).toBeDefined();
  });

  it('are swept by the relay on its own, by the age of their last registration', async () => {
    const { store } = server;
    let now = Date.now();
    const app = Fastify();
    // Sweeps run every 20 real milliseconds but judge age by the variable now, which the test
    // moves forward. They work on the shared store, where the players stay because games name
    // them.
    await app.register(relayRoutes, { store, sweepMs: 20, now: () => now, limits: { registrationHours: 1 } });
    try {
      const fresh = (await app.inject({ method: 'POST', url: '/push/register', payload: {} })).json();
      // Registering again with its key keeps it, once it is old enough to be written again.
      now += 20 * 60 * 1000;
      // Twenty minutes is more than an eighth of the one hour kept (7.5 minutes), so this call
      // writes a new seenAt; any sooner it would only return the same pair.
      expect((await app.inject({ method: 'POST', url: '/push/register', payload: fresh })).json()).toEqual(fresh);
      await store.savePushRegistration({ token: 'web-untouched', keyHash: hashKey('k') });
      // The clock is now 70 minutes past the start and the cutoff 10 minutes past it. The renewed
      // device was seen at 20 minutes and stays; without the renewal it would be swept too.
      now += 50 * 60 * 1000;
      await waitUntil(async () => (await store.pushRegistration('web-untouched')) === undefined, 'the sweep drops it');
      expect(await store.pushRegistration(fresh.token)).toBeDefined();
    } finally {
      // Closing also stops the sweep timer, which would otherwise keep clearing the shared store
      // by a clock running ahead.
      await app.close();
    }
  });

  it('that make a new row are bounded per address a day; a known device registers again', async () => {
    // With trustProxy the forwarded header decides the address, so one test client can act as
    // several.
    const capped = await startServer({ limits: { registrationsPerDay: 3 }, trustProxy: true });
    try {
      const from = (address: string, body: unknown = {}) =>
        call(capped.base, 'POST', 'push/register', body, { 'X-Forwarded-For': address });
      const first = (await from('198.51.100.7')).json;
      // The second of the three allowed: adopting a device's own push token makes a row just as
      // issuing a relay token does.
      expect((await from('198.51.100.7', { token: 'android-token-1' })).status).toBe(200);
      expect((await from('198.51.100.7')).status).toBe(200);
      for (const refused of [await from('198.51.100.7'), await from('198.51.100.7', { token: 'android-token-2' })]) {
        expectRefusal(refused, 429);
        // A missing header would become 0 here and fail as well.
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      // The budget is spent, yet a known token with its key makes no row and never reaches that
      // limit.
      expect((await from('198.51.100.7', first)).json).toEqual(first);
      expect((await from('198.51.100.8')).status).toBe(200);
    } finally {
      await capped.close();
    }
  });
});

describe(`code lookups on ${storeName}`, () => {
  it('answer what Join shows and joining needs, no players or board', async () => {
    const game = await create(aNewGame(creator.token, aBanglaBoard(), { gameType: 'Private', gameName: 'গোপন' }));
    // Asked in lower case to show that the case of a typed code does not matter, and for a private
    // game, which its code still finds.
    const found = await call(server.base, 'GET', `api/games/code/${game.gameCode.toLowerCase()}`);
    // An exact match, so any further field in the answer, such as a player or the board, fails
    // here.
    expect(found.json).toEqual([{ _id: game._id, gameName: 'গোপন', banglaKeyboard: true, gameCode: game.gameCode }]);
    expect(JSON.stringify(found.json)).not.toContain(creator.token);
  });

  it('have a budget of their own, apart from reads', async () => {
    const limited = await startServer({ limits: { codeLookupsPerMinute: 3, readsPerMinute: 1000 } });
    try {
      const lookups = [];
      // One after another, not in parallel, so that which lookups fall within the budget is
      // certain.
      for (const code of ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD', 'EEEEEE'])
        lookups.push(await call(limited.base, 'GET', `api/games/code/${code}`));
      // Codes that find nothing use up the budget too: three are looked up and missed, and the
      // last two are not looked up at all.
      expect(lookups.map((answer) => answer.status)).toEqual([404, 404, 404, 429, 429]);
      for (const answer of lookups) expect(answer.json).toEqual({ error: expect.any(String) });
      // Asked once lookups are already being refused, so a shared counter would show as a 429
      // here.
      expect((await call(limited.base, 'GET', 'api/games/public')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
