/*
 * Sends game calls, dictionary checks, malformed requests and push notices to a running server
 * over HTTP, as players' devices would. One server is started before the tests and shared by them,
 * with two devices registered on it, so a game that one test leaves behind is still there for the
 * next. Checks on the shared public list therefore look for single ids or compare positions. Tests
 * that need other settings start a server of their own and close it in `finally`.
 */
import { anAvroBoard } from './testGames';
import { as, call, openStream, register, startServer } from './testServer';
import type { Device, RunningServer } from './testServer';

// Identities are push tokens: long, and any text at all.
const ALICE = `alice token/with space ক্ষ ${'x'.repeat(160)}`;
/**
 * Holds characters that mean something in a URL: unencoded, `/` would split the path, `?` and `#`
 * would end it and `%` would begin an escape.
 */
const BOB = 'bob:APA91b/অংশ ?#%';

const enc = encodeURIComponent;

function aBoard() {
  // Each of these letters is one UTF-16 unit, so `split('')` cuts between letters. The first three
  // spell the word played in the first test, which marks positions 0, 1 and 2.
  const letters = 'কমলরষখগঘঙচছজঝঞটঠডঢণতথদধনপফবভযশ'.split('');
  return [...letters.map((letter) => ({ letter, player1: 0, player2: 0, value: 1 })), { letter: '<-' }];
}

/**
 * Overrides replace whole top-level keys: a `player1` given here must bring its own `deviceId`. A
 * key set to undefined disappears once the game is written as JSON.
 */
function aNewGame(overrides: Record<string, unknown> = {}) {
  return {
    gameName: 'সন্ধ্যার খেলা',
    gameType: 'Public',
    gameBoard: aBoard(),
    banglaKeyboard: true,
    playWithBot: false,
    player1: { deviceId: ALICE },
    ...overrides,
  };
}

let server: RunningServer;
let alice: Device;
let bob: Device;
beforeAll(async () => {
  // The server must be up first, since both registrations need its base address.
  server = await startServer();
  alice = await register(server.base, ALICE);
  bob = await register(server.base, BOB);
});

/** A new game of Alice's, as her device creates it. */
const create = async (base: string, game: Record<string, unknown> = aNewGame(), by: Device = alice) =>
  (await call(base, 'POST', 'api/games/', game, as(by))).json;
afterAll(async () => {
  await server.close();
});

describe('game calls as two devices make them', () => {
  it('creates, finds, joins, moves, lists and deletes a game', async () => {
    const { base } = server;
    // `unknownKey` is no part of the game's own fields; it must come back unchanged from this
    // create and from the join below.
    const created = await call(base, 'POST', 'api/games/', { ...aNewGame(), unknownKey: { kept: [1] } }, as(alice));
    expect(created.status).toBe(201);
    const game = created.json;
    expect(game).toMatchObject({ status: 'Not Started', player1: { deviceId: ALICE, wordsPlayed: [] } });
    expect(game._id).toMatch(/^[0-9a-f]{32}$/);
    expect(game.gameCode).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    expect(game.unknownKey).toEqual({ kept: [1] });

    expect((await call(base, 'GET', `api/games/${enc(game._id)}`)).json).toEqual(game);
    expect((await call(base, 'GET', 'api/games/public')).json.map((g: any) => g._id)).toContain(game._id);

    // Codes are found however they are typed.
    for (const typed of [game.gameCode, ` ${game.gameCode.toLowerCase()} `]) {
      // The second form is in lower case with a space at either end, so a match shows that neither
      // case nor outer spaces count. The answer is a list even for a single match.
      const found = await call(base, 'GET', `api/games/code/${enc(typed)}`);
      expect(found.status).toBe(200);
      expect(found.json.map((g: any) => g._id)).toEqual([game._id]);
    }

    // An update carries the whole game, not just the changed fields, so the join starts from the
    // created record and replaces both players.
    const join = {
      ...game,
      status: 'Started',
      player1: { ...game.player1, turn: false },
      player2: { deviceId: BOB, turn: true },
    };
    const joined = await call(base, 'PUT', `api/games/${enc(game._id)}`, join, as(bob));
    expect(joined.status).toBe(200);
    // Bob's device sent no `wordsPlayed`; the stored player has an empty list, which the move
    // below pushes to.
    expect(joined.json.player2).toEqual({ deviceId: BOB, turn: true, wordsPlayed: [] });
    expect(joined.json.unknownKey).toEqual({ kept: [1] });

    // A deep copy, because the move changes nested players and tiles and would otherwise alter
    // `joined.json` too.
    const move = structuredClone(joined.json);
    move.player2.wordsPlayed.push('কমল');
    move.player2.points = 3;
    move.player2.turn = false;
    move.player1.turn = true;
    // The word's three letters are tiles 0 to 2 of `aBoard`, each worth 1, which gives the 3
    // points set above.
    for (const position of [0, 1, 2]) move.gameBoard[position].player2 = 1;
    const moved = await call(base, 'PUT', `api/games/${enc(game._id)}`, move, as(bob));
    expect(moved.json).toEqual(move);

    for (const device of [alice, bob]) {
      const mine = await call(base, 'GET', `api/games/player/${enc(device.token)}`, undefined, as(device));
      // An exact list holds here because no earlier test has left games of these two players on
      // the shared server.
      expect(mine.json.map((g: any) => g._id)).toEqual([game._id]);
    }
    expect((await call(base, 'GET', 'api/games')).json.map((g: any) => g._id)).toContain(game._id);

    // Bob names himself correctly and plays in the game, yet only its creator may delete it. The
    // game must survive this call for the creator's delete to answer 200.
    const byJoiner = await call(base, 'DELETE', `api/game/${enc(BOB)}/${enc(game._id)}`, undefined, as(bob));
    expect(byJoiner.status).toBe(403);
    expect(byJoiner.json.error).toEqual(expect.any(String));
    const byCreator = await call(base, 'DELETE', `api/game/${enc(ALICE)}/${enc(game._id)}`, undefined, as(alice));
    expect(byCreator).toMatchObject({ status: 200, json: { deleted: true, _id: game._id } });
    expect((await call(base, 'GET', `api/games/${enc(game._id)}`)).status).toBe(404);
  });

  it('keeps finished and private games off the public list, newest first', async () => {
    const { base } = server;
    // Each create is awaited before the next, so the order of creation is certain, with the
    // private game between the two public ones.
    const older = await create(base, aNewGame({ gameName: 'older' }));
    const secret = await create(base, aNewGame({ gameType: 'Private' }));
    const newer = await create(base, aNewGame({ gameName: 'newer' }));
    const ids = (await call(base, 'GET', 'api/games/public')).json.map((g: any) => g._id);
    expect(ids.indexOf(newer._id)).toBeLessThan(ids.indexOf(older._id));
    expect(ids).not.toContain(secret._id);
  });

  it('gives every created game its own code', async () => {
    // A set drops duplicates, so a single repeated code would leave fewer than 30 entries.
    const codes = new Set<string>();
    for (let i = 0; i < 30; i++) codes.add((await create(server.base)).gameCode);
    expect(codes.size).toBe(30);
  });
});

describe('the dictionary service', () => {
  // The last column is the expected `valid`; a missing or odd word is answered with 200 and false,
  // not with an error. The nukta row writes its last letter as U+09AF and U+09BC, which Unicode
  // treats as equal to the single U+09DF. In the last row `%E0%A6%85` is the letter অ in UTF-8,
  // followed by a null character.
  it.each([
    ['a word of the list', `word=${enc('অংশ')}`, true],
    ['a listed word with its nukta written apart', `word=${enc('অজ\u09AF\u09BC')}`, true],
    ['a word not in the list', `word=${enc('অজঅজ')}`, false],
    ['no word at all', '', false],
    ['a word holding U+0000', 'word=%E0%A6%85%00', false],
  ])('answers %s', async (_case, query, valid) => {
    const answer = await call(server.base, 'GET', `dictionary/check?${query}`);
    expect(answer).toMatchObject({ status: 200, json: { valid } });
  });
});

describe('refusals are JSON with a 4xx status', () => {
  // The table is built while tests are collected, before `beforeAll` runs, so its rows can use the
  // constant `ALICE` but not `alice` or `server`. The oversized body pads one field with 307,200
  // characters. The unknown code has eight characters where created codes have six, so it cannot
  // match a game by chance.
  it.each([
    ['malformed JSON', 'POST', 'api/games/', '{"gameName": '],
    ['malformed JSON on update', 'PUT', 'api/games/abc', '{nope'],
    ['a body that is not a game', 'POST', 'api/games/', { gameName: 'only a name', gameType: 'Public' }],
    ['an array body', 'POST', 'api/games/', [1, 2]],
    ['a mark that is not a number', 'POST', 'api/games/', aNewGame({ gameBoard: [{ letter: 'ক', player1: '1' }] })],
    [
      'a word list that is not a list',
      'POST',
      'api/games/',
      aNewGame({ player1: { deviceId: ALICE, wordsPlayed: 'কমল' } }),
    ],
    ['a body over the size limit', 'POST', 'api/games/', aNewGame({ padding: 'x'.repeat(300 * 1024) })],
    ['an unknown game', 'GET', 'api/games/no-such-id', undefined],
    ['an update of an unknown game', 'PUT', 'api/games/no-such-id', aNewGame()],
    ['a delete of an unknown game', 'DELETE', `api/game/${enc(ALICE)}/no-such-id`, undefined],
    ['a code nobody has', 'GET', 'api/games/code/ZZZZZZZZ', undefined],
    ['an unknown address', 'GET', 'api/nothing/here', undefined],
  ])('%s', async (_case, method, route, body) => {
    const answer = await call(server.base, method, route, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // `toEqual` allows no further keys: the body is an `error` text and nothing else.
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('refuses an update that changes the game id', async () => {
    const game = await create(server.base);
    // The path names the real game while the body carries another id; the read afterwards shows
    // that the stored game did not change.
    const answer = await call(server.base, 'PUT', `api/games/${game._id}`, { ...game, _id: 'other' }, as(alice));
    expect(answer.status).toBe(400);
    expect((await call(server.base, 'GET', `api/games/${game._id}`)).json).toEqual(game);
  });
});

describe('rate limits', () => {
  it('answer writes beyond the limit with 429, and count no reads', async () => {
    // A separate server, so that the tiny budget neither refuses other tests' writes nor is spent
    // by them.
    const limited = await startServer({ rateLimit: 4 });
    try {
      // Five reads are one more than the limit, so the last would be refused if reads were
      // counted.
      for (let i = 0; i < 5; i++) expect((await call(limited.base, 'GET', 'api/games/public')).status).toBe(200);
      // Registrations, creates, updates and deletes share one budget; relay sends have their own.
      const creator = await register(limited.base, ALICE);
      // The creator is passed explicitly, because the default `alice` was registered on the shared
      // server.
      const game = await create(limited.base, aNewGame(), creator);
      expect((await call(limited.base, 'PUT', `api/games/${game._id}`, game, as(creator))).status).toBe(200);
      // The fourth write, after the registration, the create and the update. It is refused because
      // `x` is not the creator, but it still uses up the budget, so the create below is the fifth
      // write and gets 429.
      expect((await call(limited.base, 'DELETE', `api/game/x/${game._id}`, undefined, as(creator))).status).toBe(403);
      const notice = { to: '1234', data: { gameID: 'g' } };
      // These four sends use up the relay's own budget; the one in the list below is the fifth.
      for (let i = 0; i < 4; i++) expect((await call(limited.base, 'POST', 'fcm/send', notice)).status).toBe(200);
      for (const refused of [
        await call(limited.base, 'POST', 'api/games/', aNewGame(), as(creator)),
        await call(limited.base, 'POST', 'fcm/send', notice),
      ]) {
        expect(refused.status).toBe(429);
        expect(refused.json).toEqual({ error: expect.any(String) });
        // A missing header reads as null, which `Number` turns into 0, so this also fails when no
        // `retry-after` is sent.
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect((await call(limited.base, 'GET', `api/games/${game._id}`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('push relay', () => {
  // The trailing space and line break in the body belong to the text and must arrive unchanged.
  const joinText = (game: { gameName: string; banglaKeyboard: boolean }) => ({
    title: game.banglaKeyboard ? `গেইম:${game.gameName}` : game.gameName,
    body: 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n',
  });
  // `mutable_content` and `sound` are sent but not expected on the stream, and `banglaKeyboard`
  // leaves here as a boolean but arrives as text.
  const notice = (to: string, game: { _id: string; gameName: string; banglaKeyboard: boolean }) => ({
    to,
    notification: { ...joinText(game), mutable_content: true, sound: 'Tri-tone' },
    data: { gameID: game._id, banglaKeyboard: game.banglaKeyboard },
  });

  /** Two devices (web ones unless named) and a game of the first, joined by the second. */
  async function twoDevicesInAGame(base: string, extra: Record<string, unknown> = {}, named: string[] = []) {
    // These devices hide the file-level `alice` and `bob` inside this function. With an empty body
    // the server issues the token itself; the answer also holds the key that `as` and the stream
    // need.
    const alice = (await call(base, 'POST', 'push/register', named[0] ? { token: named[0] } : {})).json;
    const bob = (await call(base, 'POST', 'push/register', named[1] ? { token: named[1] } : {})).json;
    const game = await create(base, aNewGame({ player1: { deviceId: alice.token }, ...extra }), alice);
    const joined = await call(
      base,
      'PUT',
      `api/games/${game._id}`,
      {
        ...game,
        status: 'Started',
        player1: { ...game.player1, turn: false },
        player2: { deviceId: bob.token, turn: true },
      },
      as(bob),
    );
    // The relay passes notices only between players of a game, so a failed join should show here
    // and not as a puzzling refusal later.
    expect(joined.status).toBe(200);
    return { alice, bob, game };
  }

  it('delivers the join notice to the listening creator, data as text', async () => {
    const { base } = server;
    for (const banglaKeyboard of [true, false]) {
      // The second round uses the other board and leaves `playWithBot` out of the game altogether.
      const mode = banglaKeyboard ? {} : { banglaKeyboard, gameBoard: anAvroBoard(), playWithBot: undefined };
      const { alice, bob, game } = await twoDevicesInAGame(base, mode);
      expect(alice.token).not.toEqual(bob.token);
      // The stream is opened before the notice is sent, so the creator is already listening when
      // it arrives.
      const stream = await openStream(base, alice.token, alice.key);
      expect(stream.status).toBe(200);
      try {
        const sent = await call(base, 'POST', 'fcm/send', notice(alice.token, game), as(bob));
        expect(sent.json).toMatchObject({ success: 1, failure: 0, results: [{ message_id: expect.any(String) }] });
        expect(await stream.next()).toEqual({
          notification: joinText(game),
          data: { gameID: game._id, banglaKeyboard: String(banglaKeyboard), noticeID: expect.any(String) },
        });
      } finally {
        await stream.close();
      }
    }
  });

  it('passes notices only to players of the named game', async () => {
    const { base } = server;
    const { alice, bob, game } = await twoDevicesInAGame(base);
    const stranger = (await call(base, 'POST', 'push/register', {})).json;
    // The sender is a player of this game, but the recipient, though registered, is not: 403.
    // Below, the recipient is fine but the game id is unknown: 404.
    const refused = await call(base, 'POST', 'fcm/send', notice(stranger.token, game), as(bob));
    expect(refused).toMatchObject({ status: 403, json: { error: expect.any(String) } });
    const elsewhere = await call(
      base,
      'POST',
      'fcm/send',
      notice(alice.token, { ...game, _id: 'no-such-game' }),
      as(bob),
    );
    expect(elsewhere).toMatchObject({ status: 404, json: { error: expect.any(String) } });
  });

  it('keeps a token for the holder of its key only', async () => {
    const { base } = server;
    const first = (await call(base, 'POST', 'push/register', {})).json;
    // Registering again with the matching token and key returns the same pair, so a device can
    // repeat the call.
    expect((await call(base, 'POST', 'push/register', first)).json).toEqual(first);
    // A wrong key is not refused here but answered with a different token; opening the stream with
    // it is refused.
    const guessed = (await call(base, 'POST', 'push/register', { token: first.token, key: 'guess' })).json;
    expect(guessed.token).not.toEqual(first.token);
    const eavesdropper = await call(base, 'GET', `push/stream?token=${enc(first.token)}&key=guess`);
    expect(eavesdropper.status).toBe(403);
  });

  it('answers a player without a stream in the legacy shape, and accepts the bot', async () => {
    const { base } = server;
    // The suffix makes identities that differ from those registered in `beforeAll`. Neither device
    // opens a stream, so the notice has no listener.
    const { alice: phone, bob: other, game } = await twoDevicesInAGame(base, {}, [`${ALICE} 2`, `${BOB} 2`]);
    const unknown = await call(base, 'POST', 'fcm/send', notice(phone.token, game), as(other));
    expect(unknown.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
    // The bot's address succeeds without device headers and with a game id that no record has.
    const bot = await call(base, 'POST', 'fcm/send', notice('1234', { ...game, _id: 'any' }));
    expect(bot.json).toMatchObject({ success: 1, failure: 0 });
  });

  it('requires the server key when one is set', async () => {
    const keyed = await startServer({ pushServerKey: 'AAAA:secret' });
    try {
      // Addressed to the bot, the notice needs no registered device or stored game, so the server
      // key alone decides the answer.
      const toBot = notice('1234', { _id: 'g', gameName: '', banglaKeyboard: true });
      const without = await call(keyed.base, 'POST', 'fcm/send', toBot);
      expect(without).toMatchObject({ status: 401, json: { error: expect.any(String) } });
      const withKey = await call(keyed.base, 'POST', 'fcm/send', toBot, {
        Authorization: 'key=AAAA:secret',
      });
      expect(withKey.json.success).toBe(1);
    } finally {
      await keyed.close();
    }
  });
});
