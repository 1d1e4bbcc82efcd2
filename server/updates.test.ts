import { as, call, register, startServer, storeName } from './testServer';
import type { Device, RunningServer } from './testServer';

// The server stores an update only when the game's rules make it of the stored record.

const LETTERS = 'কখগঘঙচছজঝঞটঠডঢণতথদধনপফবভমযরলশস'.split('');
const BACKSPACE = LETTERS.length;
const CREATOR = 'creator/ক';
const JOINER = 'joiner ম';

let server: RunningServer;
const devices: Record<string, Device> = {};
beforeAll(async () => {
  server = await startServer();
  for (const identity of [CREATOR, JOINER]) devices[identity] = await register(server.base, identity);
});
afterAll(() => server.close());

/** The device an update comes from: the quitter, the joiner, or the slot that just gave up the turn. */
function sender(game: any): Device {
  if (game.quitter) return devices[game[game.quitter].deviceId] ?? devices[CREATOR];
  if (!game.player2 || game.player2.deviceId === '1234') return devices[CREATOR];
  if (!Array.isArray(game.player2.wordsPlayed)) return devices[game.player2.deviceId] ?? devices[CREATOR];
  const mover = game.player1.turn === false ? game.player1 : game.player2;
  return devices[mover.deviceId] ?? devices[CREATOR];
}

const put = (game: any, by: Device = sender(game)) =>
  call(server.base, 'PUT', `api/games/${encodeURIComponent(game._id)}`, game, as(by));
const stored = async (id: string) =>
  (await call(server.base, 'GET', `api/games/${encodeURIComponent(id)}`, undefined, as(devices[CREATOR]))).json;

async function aNewGame(extra: Record<string, unknown> = {}) {
  const board = [...LETTERS.map((letter) => ({ letter, player1: 0, player2: 0, value: 1 })), { letter: '<-' }];
  const created = await call(
    server.base,
    'POST',
    'api/games/',
    {
      gameName: 'খেলা',
      gameType: 'Public',
      banglaKeyboard: true,
      playWithBot: false,
      gameBoard: board,
      player1: { deviceId: CREATOR },
      ...extra,
    },
    as(devices[CREATOR]),
  );
  return created.json;
}

function joined(game: any) {
  return {
    ...game,
    status: 'Started',
    player1: { ...game.player1, turn: false },
    player2: { deviceId: JOINER, turn: true },
  };
}

/** What a play screen sends for a word of slot `key` over `positions`. */
function word(game: any, key: 'player1' | 'player2', text: string, positions: number[]) {
  const next = structuredClone(game);
  const other = key === 'player1' ? 'player2' : 'player1';
  next[key].wordsPlayed.push(text);
  next[key].points = (next[key].points ?? 0) + text.length;
  for (const position of positions) next.gameBoard[position][key] = 1;
  next[key].turn = false;
  next[other].turn = true;
  return next;
}

/** A started game in which player2 played "কখগ" over tiles 0–2; player1 is on turn. */
async function aGameInPlay() {
  const start = (await put(joined(await aNewGame()))).json;
  return (await put(word(start, 'player2', 'কখগ', [0, 1, 2]))).json;
}

describe(`legal updates are stored on ${storeName}`, () => {
  it('a join, words by turns, a recapture and a quit', async () => {
    const game = await aNewGame({ futureKey: 'kept' });
    const afterJoin = await put(joined(game));
    expect(afterJoin.status).toBe(200);
    expect(afterJoin.json.player2).toEqual({ deviceId: JOINER, turn: true, wordsPlayed: [] });

    const first = word(afterJoin.json, 'player2', 'কখগ', [0, 1, 2]);
    expect((await put(first)).json).toEqual(first);
    // Tile 0 is player2's: player1 may capture it too.
    const second = word(first, 'player1', 'কঘ', [0, 3]);
    expect((await put(second)).json).toEqual(second);
    expect(second.gameBoard[0]).toMatchObject({ player1: 1, player2: 1 });

    const quit = structuredClone(second);
    Object.assign(quit, { quitter: 'player1', status: 'Game Over' });
    quit.player1.status = 'Lost';
    quit.player2.status = 'Won';
    expect((await put(quit)).status).toBe(200);
    expect(await stored(game._id)).toEqual({ ...quit, futureKey: 'kept' });
  });

  it.each([
    ['equal points: player2 wins', 'চছজঝঞ', { player1: 'Lost', player2: 'Won' }, 200],
    ['more points: player1 wins', 'চছজঝঞট', { player1: 'Won', player2: 'Lost' }, 200],
    ['a wrong winner', 'চছজঝঞ', { player1: 'Won', player2: 'Lost' }, 409],
  ])('the word that brings a player to 15 tiles ends the game: %s', async (_case, text, outcome, status) => {
    let game = (await put(joined(await aNewGame()))).json;
    // Ten tiles and 10 points for player1; 14 tiles and 15 points for player2.
    for (const [key, played, from, tiles] of [
      ['player2', 'কখগঘঙ', 0, 5],
      ['player1', 'টঠডঢণ', 10, 5],
      ['player2', 'তথদধন', 15, 5],
      ['player1', 'পফবভম', 20, 5],
      ['player2', 'যরলশস', 25, 4],
    ] as const) {
      const answer = await put(word(game, key, played, [0, 1, 2, 3, 4].slice(0, tiles).map((n) => from + n)));
      expect([played, answer.status, answer.json.error]).toEqual([played, 200, undefined]);
      game = answer.json;
    }
    expect(game.status).toBe('Started');
    const ending = word(game, 'player1', text, [5, 6, 7, 8, 9, 10].slice(0, text.length));
    ending.status = 'Game Over';
    ending.player1.status = outcome.player1;
    ending.player2.status = outcome.player2;
    expect((await put(ending)).status).toBe(status);
  });

  it('the unchanged record, and keys the rules do not know', async () => {
    const game = await aGameInPlay();
    expect((await put(game)).status).toBe(200);
    const withNote = { ...word(game, 'player1', 'ঘঙ', [3, 4]), note: { by: 'a newer app' } };
    withNote.player1.badge = 'new';
    expect((await put(withNote)).json).toEqual(withNote);
  });

  it('a bot game: the bot moves first', async () => {
    const game = await aNewGame({
      playWithBot: true,
      status: 'Started',
      player1: { deviceId: CREATOR, turn: false },
      player2: { deviceId: '1234', turn: true },
    });
    const botMove = word(game, 'player2', 'গঘ', [2, 3]);
    expect((await put(botMove)).status).toBe(200);
  });
});

type Change = (game: any) => void;

const refusals: [string, Change][] = [
  ['a changed letter', (g) => (g.gameBoard[5].letter = 'ম')],
  ['a removed tile', (g) => g.gameBoard.splice(5, 1)],
  ['tiles in another order', (g) => ([g.gameBoard[4], g.gameBoard[5]] = [g.gameBoard[5], g.gameBoard[4]])],
  ['a changed value', (g) => (g.gameBoard[5].value = 2)],
  ['a cleared mark', (g) => (g.gameBoard[0].player2 = 0)],
  ['a removed word', (g) => g.player2.wordsPlayed.pop()],
  ['a changed word', (g) => (g.player2.wordsPlayed[0] = 'কখঘ')],
  [
    'words by both slots at once',
    (g) => {
      g.player1.wordsPlayed.push('ঘঙ');
      g.player2.wordsPlayed.push('চছ');
    },
  ],
  ['two words by one slot', (g) => g.player1.wordsPlayed.push('ঘঙ', 'চছ')],
  ['a word the opponent played', (g) => playWord(g, 'player1', 'কখগ', [3, 4, 5])],
  ['a move by the slot not on turn', (g) => playWord(g, 'player2', 'ঘঙ', [3, 4])],
  ['wrong points', (g) => (playWord(g, 'player1', 'ঘঙ', [3, 4]).player1.points = 9)],
  ['a mark on the backspace tile', (g) => playWord(g, 'player1', 'ঘঙ', [3, 4, BACKSPACE])],
  ['a mark for the other slot', (g) => (playWord(g, 'player1', 'ঘঙ', [3]).gameBoard[4].player2 = 1)],
  ['the turn kept', (g) => (playWord(g, 'player1', 'ঘঙ', [3, 4]).player1.turn = true)],
  ['a game ended early', (g) => (playWord(g, 'player1', 'ঘঙ', [3, 4]).status = 'Game Over')],
  ['a changed _id', (g) => (g._id = 'another')],
  ['a changed gameCode', (g) => (g.gameCode = 'ZZZZZZ')],
  ['a changed gameType', (g) => (g.gameType = 'Private')],
  ['a changed banglaKeyboard', (g) => (g.banglaKeyboard = false)],
  ["a changed player2's deviceId", (g) => (g.player2.deviceId = 'someone else')],
  ['a removed player2', (g) => delete g.player2],
  ['a quit by an unknown key', (g) => Object.assign(g, { quitter: 'player3', status: 'Game Over' })],
];

/** Turns `game` itself into what the play screen sends for a word; returns it for a further change. */
function playWord(game: any, key: 'player1' | 'player2', text: string, positions: number[]) {
  return Object.assign(game, word(game, key, text, positions));
}

describe(`refused updates leave the stored game as it was, on ${storeName}`, () => {
  it.each(refusals)('%s', async (_case, change) => {
    const game = await aGameInPlay();
    const update = structuredClone(game);
    change(update);
    const answer = await call(server.base, 'PUT', `api/games/${game._id}`, update);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await stored(game._id)).toEqual(game);
  });

  it('a word the mover played before', async () => {
    let game = await aGameInPlay();
    game = (await put(word(game, 'player1', 'ঘঙ', [3, 4]))).json;
    const again = word(game, 'player2', 'কখগ', [5, 6, 7]);
    expect((await put(again)).status).toBe(409);
    expect(await stored(game._id)).toEqual(game);
  });

  it('any change to a game that is over', async () => {
    const game = await aGameInPlay();
    const quit = structuredClone(game);
    Object.assign(quit, { quitter: 'player2', status: 'Game Over' });
    quit.player1.status = 'Won';
    quit.player2.status = 'Lost';
    const over = (await put(quit)).json;
    for (const change of [
      word(over, 'player1', 'ঘঙ', [3, 4]),
      { ...over, gameName: 'renamed' },
      { ...over, quitter: 'player1' },
    ]) {
      expect((await put(change)).status).toBe(409);
    }
    expect(await stored(game._id)).toEqual(over);
  });

  it('a join by the creator, and a quit before anyone joined', async () => {
    const game = await aNewGame();
    const selfJoin = { ...joined(game), player2: { deviceId: CREATOR, turn: true } };
    const earlyQuit = {
      ...game,
      quitter: 'player1',
      status: 'Game Over',
      player1: { ...game.player1, status: 'Lost' },
    };
    for (const update of [selfJoin, earlyQuit]) expect((await put(update)).status).toBe(409);
    expect(await stored(game._id)).toEqual(game);
  });

  it('crossing updates: the later one is refused', async () => {
    const game = await aGameInPlay();
    const move = word(game, 'player1', 'ঘঙ', [3, 4]);
    const quit = structuredClone(game);
    Object.assign(quit, { quitter: 'player2', status: 'Game Over' });
    quit.player1.status = 'Won';
    quit.player2.status = 'Lost';
    const [first, second] = [await put(move), await put(quit)];
    expect(first.status).toBe(200);
    expect(second.status).toBe(409);
    expect(await stored(game._id)).toEqual(move);
  });

  it('concurrent updates from one stored record: exactly one is stored', async () => {
    const game = await aGameInPlay();
    const rivals = [
      word(game, 'player1', 'ঘঙ', [3, 4]),
      word(game, 'player1', 'চছ', [5, 6]),
      word(game, 'player1', 'জঝ', [7, 8]),
    ];
    const answers = await Promise.all(rivals.map((rival) => put(rival)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    const winner = answers.find((answer) => answer.status === 200)!.json;
    expect(await stored(game._id)).toEqual(winner);
  });
});
