/*
 * Sends well-formed, forged and malformed requests to a real test server over HTTP and checks both
 * the answer and what a later read returns. One server and three registered devices serve the
 * whole run: the creator makes the games, the joiner plays them, the stranger belongs to neither
 * side. Forged records mostly start from the rule helpers that build legal ones, with one thing
 * bent, so a refusal can be put down to that one thing. Legal boards, joins, moves and deletes run
 * beside them, which shows that the checks do not also turn away real play. Games pile up in the
 * store between tests, so counts are compared with a value taken just before.
 */
import { generateAvroBoard } from '../boards/avroBoard';
import { generateBanglaBoard } from '../boards/banglaBoard';
import { seededRandom } from '../boards/random';
import { applyJoin, applyQuit, applyWord } from '../core/rules';
import type { GameRecord } from '../core/gameRecord';
import { Avro } from '../language/phonetic';
import { aBanglaBoard, aNewGame, anAvroBoard, botGame, nextMove, playToTheEnd } from './testGames';
import { as, call, register, startServer, storeName } from './testServer';
import type { Device, RunningServer } from './testServer';

// Every client is tried as a hostile one would be: each refusal is JSON with
// a 4xx status and leaves what is stored as it was.
jest.setTimeout(60_000);

/**
 * Set once in beforeAll and shared by the tests below. They are still undefined while Jest
 * collects the describe blocks, so tables may reach them only through functions.
 */
let server: RunningServer;
let creator: Device;
let joiner: Device;
let stranger: Device;

beforeAll(async () => {
  server = await startServer();
  creator = await register(server.base);
  joiner = await register(server.base);
  stranger = await register(server.base);
});
afterAll(() => server.close());

const get = (route: string, by?: Device) => call(server.base, 'GET', route, undefined, as(by));
/**
 * The route comes from the record's own _id, so a forged record has to keep the _id of the game it
 * aims at.
 */
const put = (game: any, by?: Device) => call(server.base, 'PUT', `api/games/${game._id}`, game, as(by));
/**
 * A setup game that is not stored fails here with its status, not later in the middle of a test.
 */
const create = async (game: GameRecord, by: Device = creator) => {
  const answer = await call(server.base, 'POST', 'api/games/', game, as(by));
  expect(answer.status).toBe(201);
  return answer.json as GameRecord & { _id: string; gameCode: string };
};
/**
 * Read with the creator's key because a private game's code is withheld from a stranger. Without
 * that key the comparison with the created record, which holds the code, would fail.
 */
const stored = async (id: string) => (await get(`api/games/${id}`, creator)).json;

/**
 * The body must be exactly one error text and nothing else, so no part of a record can come along
 * with a refusal. Without a status the answer still has to lie from 400 to 499, which keeps a
 * crash answered with 500 from passing as a refusal.
 */
function expectRefusal(answer: { status: number; json: any }, status?: number) {
  expect(answer.json).toEqual({ error: expect.any(String) });
  if (status) expect(answer.status).toBe(status);
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
}

/** A friend game on the crafted Bangla board, joined, with player2 (the joiner) on turn. */
async function aStartedGame(extra: Partial<GameRecord> = {}) {
  // The extra fields go into the new game before it is sent, so they must be ones the server
  // accepts at creation.
  const game = await create(aNewGame(creator.token, aBanglaBoard(), extra));
  // The spread sets the code from the created game on top of what applyJoin returned. Should the
  // join give null, the spread is an empty object without an _id, and the status check below
  // fails.
  const joined = await put({ ...applyJoin(game, joiner.token)!, gameCode: game.gameCode }, joiner);
  expect(joined.status).toBe(200);
  return joined.json;
}

describe(`new games on ${storeName}`, () => {
  it('accepts every board either generator deals', async () => {
    // Fixed seeds deal the same boards on each run, so a failing one can be dealt again. Forty
    // seeds and two generators make 80 games for the creator.
    for (let seed = 0; seed < 40; seed++) {
      const bangla = generateBanglaBoard(seededRandom(seed));
      const avro = generateAvroBoard(seededRandom(seed));
      for (const board of [bangla, avro]) {
        const answer = await call(server.base, 'POST', 'api/games/', aNewGame(creator.token, board), as(creator));
        // Status and error text are compared together so that a failure prints the server's reason
        // beside the status.
        expect([answer.status, answer.json.error]).toEqual([201, undefined]);
      }
    }
    const bot = aNewGame(creator.token, aBanglaBoard(), botGame(creator.token));
    expect((await call(server.base, 'POST', 'api/games/', bot, as(creator))).status).toBe(201);
  });

  const board = () => aBanglaBoard();
  // Each row holds a name, the body, the sending device and the expected status. Body and device
  // are functions because the table is built during collection, before beforeAll has registered
  // anyone; reading creator.token directly here would throw.
  const refusals: [string, () => unknown, () => Device | undefined, number][] = [
    [
      '250 KB under a key the rules do not know',
      () => ({ ...aNewGame(creator.token, board()), junk: 'x'.repeat(250_000) }),
      () => creator,
      413,
    ],
    [
      'points already',
      () => aNewGame(creator.token, board(), { player1: { deviceId: creator.token, points: 9999 } }),
      () => creator,
      400,
    ],
    [
      'words already',
      () => aNewGame(creator.token, board(), { player1: { deviceId: creator.token, wordsPlayed: ['কমল'] } }),
      () => creator,
      400,
    ],
    [
      'captured tiles',
      () =>
        aNewGame(
          creator.token,
          board().map((tile, i) => (i < 14 ? { ...tile, player1: 1 } : tile)),
        ),
      () => creator,
      400,
    ],
    [
      'a game already over, won by its creator',
      () =>
        aNewGame(creator.token, board(), { status: 'Game Over', player1: { deviceId: creator.token, status: 'Won' } }),
      () => creator,
      400,
    ],
    ['a quitter', () => aNewGame(creator.token, board(), { quitter: 'player2' }), () => creator, 400],
    ['an empty board', () => aNewGame(creator.token, []), () => creator, 400],
    ['a made-up status', () => aNewGame(creator.token, board(), { status: 'Whatever' }), () => creator, 400],
    ['a made-up game type', () => aNewGame(creator.token, board(), { gameType: 'Secret' }), () => creator, 400],
    [
      'a victim as player2',
      () => aNewGame(creator.token, board(), { player2: { deviceId: joiner.token } }),
      () => creator,
      400,
    ],
    [
      'a bot game in Avro mode',
      () => ({
        ...aNewGame(creator.token, anAvroBoard(), { status: 'Started', player2: { deviceId: '1234', turn: true } }),
        playWithBot: true,
      }),
      () => creator,
      400,
    ],
    [
      'a vowel on a Bangla board',
      () => aNewGame(creator.token, aBanglaBoard(`অ${'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফ'}`)),
      () => creator,
      400,
    ],
    [
      'a consonant three times',
      () => aNewGame(creator.token, aBanglaBoard(`ককক${'মলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথ'}`)),
      () => creator,
      400,
    ],
    [
      'a wrong value',
      () =>
        aNewGame(
          creator.token,
          board().map((tile, i) => (i === 0 ? { ...tile, value: 2 } : tile)),
        ),
      () => creator,
      400,
    ],
    ['no backspace tile at the end', () => aNewGame(creator.token, board().reverse()), () => creator, 400],
    [
      'an Avro letter no seed list deals',
      () =>
        aNewGame(
          creator.token,
          anAvroBoard().map((tile, i) => (i === 0 ? { ...tile, letter: 'x' } : tile)),
        ),
      () => creator,
      400,
    ],
    [
      'an upper-case Avro letter',
      () =>
        aNewGame(
          creator.token,
          anAvroBoard().map((tile, i) => (i === 0 ? { ...tile, letter: 'A' } : tile)),
        ),
      () => creator,
      400,
    ],
    ['another device as creator', () => aNewGame(joiner.token, board()), () => creator, 403],
    ['no key at all', () => aNewGame(creator.token, board()), () => undefined, 401],
    // No device holds the bot's identity, so its key fails before the rules look.
    ['the bot as creator', () => aNewGame('1234', board()), () => creator, 403],
    ['U+0000 in the name', () => aNewGame(creator.token, board(), { gameName: 'a\u0000b' }), () => creator, 400],
    [
      'a lone surrogate in an unknown key',
      () => ({ ...aNewGame(creator.token, board()), note: 'x\uD800' }),
      () => creator,
      400,
    ],
    ['JSON nested 4,100 deep', () => `{"gameName":${'['.repeat(4100)}${']'.repeat(4100)}}`, () => creator, 400],
    [
      'JSON nested 5,000 deep under a key the rules do not know',
      () => `{"x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
      () => creator,
      400,
    ],
  ];

  // The row's functions are called here, inside the test, when the devices exist. The expected
  // status tells the kinds of refusal apart: 400 for content, 401 for a missing key, 403 for a key
  // that does not fit the named creator, 413 for size.
  it.each(refusals)('refuses %s and stores nothing', async (_case, body, by, status) => {
    // Counted anew for each case, since the accepted boards above already fill the creator's list.
    // The same list must have the same length after the refusal.
    const before = (await get(`api/games/player/${encodeURIComponent(creator.token)}`, creator)).json.length;
    const answer = await call(server.base, 'POST', 'api/games/', body(), as(by()));
    expectRefusal(answer, status);
    expect((await get(`api/games/player/${encodeURIComponent(creator.token)}`, creator)).json).toHaveLength(before);
  });

  it('refuses a body that is not UTF-8', async () => {
    // NAME is an ASCII marker to cut at. The text is sliced by string index before it is encoded,
    // so the Bangla letters, which take several bytes each, do not shift the cut; the + 4 skips
    // the marker's four characters.
    const text = JSON.stringify(aNewGame(creator.token, aBanglaBoard(), { gameName: 'NAME' }));
    // The three middle bytes would encode the surrogate U+D800, which UTF-8 forbids. The JSON
    // around them is intact, so the encoding is the one thing wrong with the body.
    const bytes = Buffer.concat([
      Buffer.from(text.slice(0, text.indexOf('NAME'))),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from(text.slice(text.indexOf('NAME') + 4)),
    ]);
    // The bytes go out through fetch directly, since they cannot be held in a JavaScript string
    // and come out unchanged.
    const response = await fetch(`${server.base}api/games/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Key': creator.key },
      body: bytes,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe(`moves on ${storeName}`, () => {
  type Forge = (game: any) => any;
  // The cases need applyWord to return a record even for a word like 'hello', because put reads
  // its _id. The judgement on the word is thus left to the server.
  const word = (game: any, text: string, positions: number[]) => applyWord(game, 'player2', text, positions);
  // The expected statuses follow the kind of fault: 400 for text that cannot be stored, 401 for no
  // key, 403 for a key that is not the mover's, 409 for a move the word rules do not allow. The
  // key cases use the legal capture of কমল on tiles 0, 1 and 2, so nothing but the key can cause
  // their refusal.
  const cases: [
    string,
    Forge,
    (d: { creator: Device; joiner: Device; stranger: Device }) => Device | undefined,
    number,
  ][] = [
    ['a Latin word in a Bangla keyboard game', (g) => word(g, 'hello', [0]), (d) => d.joiner, 409],
    ['a 200-character non-word', (g) => word(g, 'ক'.repeat(200), [0]), (d) => d.joiner, 409],
    ['a one-letter word capturing 15 tiles', (g) => word(g, 'ক', [...Array(15).keys()]), (d) => d.joiner, 409],
    ['a capture the word does not spell', (g) => word(g, 'কমল', [0, 1, 3]), (d) => d.joiner, 409],
    ['a letter captured more often than the word holds it', (g) => word(g, 'কমল', [0, 1, 2, 4]), (d) => d.joiner, 409],
    ['a move without a key', (g) => word(g, 'কমল', [0, 1, 2]), () => undefined, 401],
    ["a move with the opponent's key", (g) => word(g, 'কমল', [0, 1, 2]), (d) => d.creator, 403],
    ["a move with a stranger's key", (g) => word(g, 'কমল', [0, 1, 2]), (d) => d.stranger, 403],
    ["the opponent made to quit by the other's key", (g) => applyQuit(g, 'player1'), (d) => d.joiner, 403],
    ['a U+0000 in a word', (g) => word(g, 'ক\u0000', [0]), (d) => d.joiner, 400],
  ];

  it.each(cases)('refuses %s and keeps the stored game', async (_case, forge, by, status) => {
    // A new game for each case, so one forgery cannot affect the next. The forge gets a deep copy
    // because it may change its argument, and the untouched record is what the stored one is
    // compared with afterwards.
    const game = await aStartedGame();
    const answer = await put(forge(structuredClone(game)), by({ creator, joiner, stranger }));
    expectRefusal(answer, status);
    expect(await stored(game._id)).toEqual(game);
  });

  it('refuses an Avro word its captured letters cannot spell', async () => {
    const board = anAvroBoard(3);
    const game = await create(aNewGame(creator.token, board));
    const started = (await put(applyJoin(game, joiner.token), joiner)).json;
    // Gives the positions of the first two tiles with the letter a: letters b, a, c, a would give
    // 1 and 3.
    const aTiles = board.flatMap((tile, position) => (tile.letter === 'a' ? [position] : [])).slice(0, 2);
    // The word typed as gorom holds no a, so the two captured tiles cannot belong to it. Parsing
    // turns the Latin typing into the Bangla word that a real client would send.
    const forged = applyWord(started, 'player2', Avro.Phonetic.parse('gorom'), aTiles);
    expectRefusal(await put(forged, joiner), 409);
    expect(await stored(game._id)).toEqual(started);
  });

  it('refuses a third device joining a private game without its code, and lets it join with the code', async () => {
    const game = await create(aNewGame(creator.token, aBanglaBoard(), { gameType: 'Private' }));
    // The stranger joins from the record as the server shows it to outsiders, so the code has to
    // come from somewhere else.
    const seen = (await get(`api/games/${game._id}`, stranger)).json;
    expect(seen.gameCode).toBeUndefined();
    const without = await put(applyJoin(seen, stranger.token), stranger);
    expectRefusal(without, 403);
    // A wrong code is refused like a missing one. Both attempts come before the comparison below,
    // which therefore covers the two together.
    expectRefusal(await put({ ...applyJoin(seen, stranger.token), gameCode: 'WRONG1' }, stranger), 403);
    expect(await stored(game._id)).toEqual(game);
    const found = (await get(`api/games/code/${game.gameCode}`, stranger)).json;
    expect(found.map((g: any) => g.gameCode)).toEqual([game.gameCode]);
    // Exactly these four fields: finding a game by its code must not also hand out its board or
    // its players' device ids.
    expect(found).toEqual([
      { _id: game._id, gameName: game.gameName, banglaKeyboard: game.banglaKeyboard, gameCode: game.gameCode },
    ]);
    // As the app joins: the record it read, with the code the lookup gave.
    expect((await put(applyJoin({ ...seen, gameCode: found[0].gameCode }, stranger.token), stranger)).status).toBe(200);
  });

  // The creator's token is part of the route, so knowing it must not be enough. The final delete
  // with the creator's key uses the same route and succeeds, which shows that the refusals came
  // from the key and not from a bad path.
  it('refuses a delete by a device that only names the creator', async () => {
    const game = await create(aNewGame(creator.token, aBanglaBoard()));
    const route = `api/game/${encodeURIComponent(creator.token)}/${game._id}`;
    expectRefusal(await call(server.base, 'DELETE', route), 401);
    expectRefusal(await call(server.base, 'DELETE', route, undefined, as(stranger)), 403);
    expect(await stored(game._id)).toEqual(game);
    expect((await call(server.base, 'DELETE', route, undefined, as(creator))).status).toBe(200);
  });

  it.each([
    ['Bangla keyboard', () => aBanglaBoard()],
    ['Avro keyboard', () => anAvroBoard(3)],
  ])('a legal %s game is played to its end with every proof accepted', async (_mode, board) => {
    const { game, moves } = await playToTheEnd(server.base, { creator, joiner }, board());
    expect(game.status).toBe('Game Over');
    // Guards against a game that is over after a single move, which would prove little about the
    // later ones.
    expect(moves.length).toBeGreaterThan(1);
    expect(await stored(game._id!)).toEqual(game);
  });

  it('a bot game: the creator proves the bot moves too', async () => {
    const game = await create(aNewGame(creator.token, aBanglaBoard(), botGame(creator.token)));
    // The creator's key signs both the bot's move and the one after it, as the bot has no key of
    // its own. The second move is worked out from the local record, not from the server's answer.
    const botMove = nextMove(game)!;
    expect((await put(botMove, creator)).status).toBe(200);
    expect((await put(nextMove(botMove)!, creator)).status).toBe(200);
  });
});

describe(`reads on ${storeName}`, () => {
  it("gives a device's list, and private codes, to that device only", async () => {
    const secret = await create(aNewGame(creator.token, aBanglaBoard(), { gameType: 'Private' }));
    const route = `api/games/player/${encodeURIComponent(creator.token)}`;
    expectRefusal(await get(route), 401);
    expectRefusal(await get(route, stranger), 403);
    expect((await get(route, creator)).json.map((g: any) => g._id)).toContain(secret._id);
    // Both public lists are read by a device outside the game, and the private one made above must
    // be missing from each.
    for (const list of ['api/games', 'api/games/public']) {
      const games = (await get(list, stranger)).json;
      expect(games.every((g: any) => g.gameType === 'Public')).toBe(true);
      expect(games.map((g: any) => g._id)).not.toContain(secret._id);
    }
    expect((await get(`api/games/${secret._id}`, creator)).json.gameCode).toBe(secret.gameCode);
  });

  it.each([
    ['U+0000', 'a%00b'],
    ['a lone surrogate', 'a%ED%A0%80'],
    ['a lone surrogate escaped', encodeURIComponent('a\uFFFD').replace('%EF%BF%BD', '%ED%B0%80')],
  ])('refuses an identity holding %s alike on every store', async (_case, identity) => {
    // The identity goes into the path still percent-encoded, then into a JSON body as decoded
    // text. Both ways in must give 400. The escaped row starts from U+FFFD and swaps its bytes,
    // because encodeURIComponent throws on a lone surrogate.
    expectRefusal(await get(`api/games/player/${identity}`, creator), 400);
    expectRefusal(await call(server.base, 'POST', 'push/register', { token: decodeURIComponentLoose(identity) }), 400);
  });
});

/** The text a path value stands for, lone surrogates kept where the encoding names one. */
function decodeURIComponentLoose(value: string): string {
  // decodeURIComponent would throw on the surrogate bytes, so the three sequences are replaced by
  // hand. Each replace changes the first match, which is enough for identities holding one such
  // sequence.
  return value.replace('%00', '\u0000').replace('%ED%A0%80', '\uD800').replace('%ED%B0%80', '\uDC00');
}
