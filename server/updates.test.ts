/*
 * Tests which updates of a stored game are accepted, at two levels. The first half drives a
 * running server over HTTP: small builders make the record a play screen would send, `put` sends
 * it from the device that should be making the change, and the stored game is read back to see
 * whether it moved or stayed. The second half calls `judgeUpdate` directly on pairs of records,
 * where exact refusal texts and odd shapes such as null slots or undefined keys can be checked.
 * The server and its two registered devices are shared by the HTTP tests, which each create their
 * own game.
 */
import type { GameRecord } from '../core/gameRecord';
import { applyJoin, applyQuit } from '../core/rules';
import { deepFreeze } from '../core/testing';
import { aBanglaBoard, aNewGame as aNewRecord, botGame, nextMove } from './testGames';
import { as, call, register, startServer, storeName } from './testServer';
import type { Device, RunningServer } from './testServer';
import { judgeUpdate } from './rules/updateRules';
import type { Judgement } from './rules/updateRules';

// The server stores an update only when the game's rules make it of the stored record.

const LETTERS = 'কখগঘঙচছজঝঞটঠডঢণতথদধনপফবভমযরলশস'.split('');
/**
 * The board built below puts the '<-' tile right after the letters: with 30 letters at positions
 * 0–29, it is at 30.
 */
const BACKSPACE = LETTERS.length;
/**
 * The identities hold a slash, a space and Bengali letters, so ids beyond plain ASCII take part in
 * the HTTP tests.
 */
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
  // A quitter naming no slot would throw here, so such an update has to be sent without this
  // default.
  if (game.quitter) return devices[game[game.quitter].deviceId] ?? devices[CREATOR];
  if (!game.player2 || game.player2.deviceId === '1234') return devices[CREATOR];
  // `joined` leaves out player2's word list, which is how a join is recognised. This must come
  // before the turn check: a join also sets player1's turn to false and would otherwise be sent as
  // the creator's.
  if (!Array.isArray(game.player2.wordsPlayed)) return devices[game.player2.deviceId] ?? devices[CREATOR];
  // `word` sets the mover's turn to false and the other's to true, so the slot without the turn is
  // the one that has just moved.
  const mover = game.player1.turn === false ? game.player1 : game.player2;
  return devices[mover.deviceId] ?? devices[CREATOR];
}

/**
 * The address comes from the update's own `_id`, so a test that alters the `_id` must build its
 * request itself.
 */
const put = (game: any, by: Device = sender(game)) =>
  call(server.base, 'PUT', `api/games/${encodeURIComponent(game._id)}`, game, as(by));
const stored = async (id: string) =>
  (await call(server.base, 'GET', `api/games/${encodeURIComponent(id)}`, undefined, as(devices[CREATOR]))).json;

/**
 * Goes through the server, so the result has the `_id` and whatever else the server adds. Keys in
 * `extra` replace the defaults, since they are spread last.
 */
async function aNewGame(extra: Record<string, unknown> = {}) {
  // Tile n holds letter n of LETTERS, so tests can pick tiles by position: 3 and 4 are ঘ and ঙ.
  // The last tile has no marks and no value.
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

/**
 * The joiner gets the first turn. The given game is not changed, as the slots are replaced by new
 * objects.
 */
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
  // Works on a copy, so several rival moves can be built from one record. The mover's slot must
  // already have its `wordsPlayed` array, or the push below throws; records answered by the server
  // have it.
  const next = structuredClone(game);
  const other = key === 'player1' ? 'player2' : 'player1';
  next[key].wordsPlayed.push(text);
  // Points follow the length of the text and not the number of tiles: 'কখগ' gives 3 even if fewer
  // tiles are passed. Missing points count as 0.
  next[key].points = (next[key].points ?? 0) + text.length;
  for (const position of positions) next.gameBoard[position][key] = 1;
  next[key].turn = false;
  next[other].turn = true;
  return next;
}

/** A started game in which player2 played "কখগ" over tiles 0–2; player1 is on turn. */
async function aGameInPlay() {
  // The server's answer is used rather than the joined record that was sent, because only the
  // answer has the word list for player2 that `word` pushes to.
  const start = (await put(joined(await aNewGame()))).json;
  return (await put(word(start, 'player2', 'কখগ', [0, 1, 2]))).json;
}

describe(`legal updates are stored on ${storeName}`, () => {
  it('a join, words by turns, a recapture and a quit', async () => {
    // No rule knows `futureKey`; it travels through each update below and must still be there
    // after the quit.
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

    // A full quit names the quitter, ends the game and gives both slots an outcome: the quitter
    // loses, the other wins.
    const quit = structuredClone(second);
    Object.assign(quit, { quitter: 'player1', status: 'Game Over' });
    quit.player1.status = 'Lost';
    quit.player2.status = 'Won';
    expect((await put(quit)).status).toBe(200);
    expect(await stored(game._id)).toEqual({ ...quit, futureKey: 'kept' });
  });

  // Player1 enters the last move with 10 tiles and 10 points. Five new letters make 15 tiles and
  // 15 points, level with player2, who then wins. The six-letter word adds ট at position 10, which
  // player1 already holds, so the tiles still come to 15 but the points to 16, and player1 wins.
  it.each([
    ['equal points: player2 wins', 'চছজঝঞ', { player1: 'Lost', player2: 'Won' }, 200],
    ['more points: player1 wins', 'চছজঝঞট', { player1: 'Won', player2: 'Lost' }, 200],
    ['a wrong winner', 'চছজঝঞ', { player1: 'Won', player2: 'Lost' }, 409],
  ])('the word that brings a player to 15 tiles ends the game: %s', async (_case, text, outcome, status) => {
    let game = (await put(joined(await aNewGame()))).json;
    // Ten tiles and 10 points for player1; 14 tiles and 15 points for player2, whose last word spells a ক it holds.
    for (const [key, played, from, tiles] of [
      ['player2', 'কখগঘঙ', 0, 5],
      ['player1', 'টঠডঢণ', 10, 5],
      ['player2', 'তথদধন', 15, 5],
      ['player1', 'পফবভম', 20, 5],
      ['player2', 'যরলশক', 25, 4],
    ] as const) {
      // Each answer becomes the base of the next move, so the words must alternate between the
      // slots, starting with player2.
      const answer = await put(
        word(
          game,
          key,
          played,
          [0, 1, 2, 3, 4].slice(0, tiles).map((n) => from + n),
        ),
      );
      // Comparing the word and the error along with the status makes a failure show which move was
      // refused and why.
      expect([played, answer.status, answer.json.error]).toEqual([played, 200, undefined]);
      game = answer.json;
    }
    // Neither player has 15 tiles yet, at 14 and 10, so the next word is the one that ends the
    // game.
    expect(game.status).toBe('Started');
    const ending = word(game, 'player1', text, [5, 6, 7, 8, 9, 10].slice(0, text.length));
    ending.status = 'Game Over';
    ending.player1.status = outcome.player1;
    ending.player2.status = outcome.player2;
    expect((await put(ending)).status).toBe(status);
  });

  it('the unchanged record, and keys the rules do not know', async () => {
    const game = await aGameInPlay();
    // Player1 is on turn in this record, so `put` sends it from player2's device, the last to
    // move.
    expect((await put(game)).status).toBe(200);
    // One unknown key sits on the record and one in a slot, next to a legal word; both must come
    // back in the answer.
    const withNote = { ...word(game, 'player1', 'ঘঙ', [3, 4]), note: { by: 'a newer app' } };
    withNote.player1.badge = 'new';
    expect((await put(withNote)).json).toEqual(withNote);
  });

  it('a bot game: the bot moves first', async () => {
    const game = await aNewGame(botGame(CREATOR));
    // Player2 is in the record from its creation, so its word can follow at once, without a join.
    const botMove = word(game, 'player2', 'গঘ', [2, 3]);
    expect((await put(botMove)).status).toBe(200);
  });
});

type Change = (game: any) => void;

/**
 * Each change is applied to a copy of a game where player2 has played 'কখগ' over tiles 0–2 and
 * player1 is on turn. Many cases begin with the legal move, 'ঘঙ' over tiles 3 and 4, and spoil one
 * thing in it, so that the spoiled part is what gets refused.
 */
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
  // The caller ignores what a change returns, so the move has to be written into the same object
  // instead of being handed back as a copy.
  return Object.assign(game, word(game, key, text, positions));
}

describe(`refused updates leave the stored game as it was, on ${storeName}`, () => {
  it.each(refusals)('%s', async (_case, change) => {
    const game = await aGameInPlay();
    // The copy takes the change while `game` stays as it was: it supplies the address, even when
    // the case alters `_id`, and the record to compare with afterwards.
    const update = structuredClone(game);
    change(update);
    // With a key of the game, so that the refusal is the rules' and not the proof's (401/403).
    const answer = await call(server.base, 'PUT', `api/games/${game._id}`, update, as(devices[CREATOR]));
    // Either status counts as a refusal here; what matters is that an error text comes back and
    // the stored game is unchanged.
    expect([400, 409]).toContain(answer.status);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await stored(game._id)).toEqual(game);
  });

  it('a word the mover played before', async () => {
    let game = await aGameInPlay();
    // Player1 has to move in between, so that player2 is on turn again and the refusal is not
    // about the turn.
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
    // A word, a rename and a second quit are all refused once the game is over. The first two
    // still name player2 as quitter and so go out from the joiner's device; the last goes out from
    // the creator's.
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
    // Replaces the joiner with the creator's own id; as the slot has no word list, `put` sends it
    // as that id's device.
    const selfJoin = { ...joined(game), player2: { deviceId: CREATOR, turn: true } };
    // Complete in the shape of a quit, outcome included, but with no player2 who could win.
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
    // The quit is built from the record before the move, so it lacks the word and the marks that
    // the move adds.
    const quit = structuredClone(game);
    Object.assign(quit, { quitter: 'player2', status: 'Game Over' });
    quit.player1.status = 'Won';
    quit.player2.status = 'Lost';
    // The awaits inside the array run from left to right: the quit is sent only after the move has
    // been answered, which fixes which of the two is the later one.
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
    // All three requests start before any is awaited. Each is a legal move from the same record,
    // so only their meeting at the server can refuse one.
    const answers = await Promise.all(rivals.map((rival) => put(rival)));
    // Once one is stored the turn has passed, and the others' key no longer names the mover.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403, 403]);
    // Which rival wins is not fixed, so the stored game is compared with whichever answer was 200.
    const winner = answers.find((answer) => answer.status === 200)!.json;
    expect(await stored(game._id)).toEqual(winner);
  });
});

// The judgement alone, on records as the store hands them over: parsed JSON, every slot with its words.
const parsed = (game: GameRecord): any => JSON.parse(JSON.stringify(game));
/**
 * The JSON round trip gives an independent copy and drops keys holding undefined. Slots without
 * words then get an empty list, while a missing player2 stays missing.
 */
function asStored(game: GameRecord): any {
  const copy = parsed(game);
  for (const key of ['player1', 'player2']) if (copy[key]) copy[key].wordsPlayed ??= [];
  return copy;
}
/**
 * This record and the three built from it form a chain, created, started, inPlay, move, with one
 * legal step between neighbours. The tests share them, so a test must copy a record before
 * changing it.
 */
const created = asStored({
  ...aNewRecord('creator', aBanglaBoard()),
  _id: 'g1',
  gameCode: 'ABCD',
  status: 'Not Started',
});
/**
 * `applyJoin` can yield no record, as for a creator joining its own game; the ids differ here, so
 * the assertion holds.
 */
const started = asStored(applyJoin(created, 'joiner')!);
// player2 has played a word; player1 is on turn.
const inPlay = asStored(nextMove(started)!);
const move = asStored(nextMove(inPlay)!);
/** A board position player1's move captures, and one nobody holds after it. */
const capturedTile = move.gameBoard.findIndex(
  (tile: any, i: number) => tile.player1 === 1 && inPlay.gameBoard[i].player1 !== 1,
);
/**
 * Edits to this tile touch neither a capture nor the '<-' tile, so a case using it tests just the
 * key it changes.
 */
const freeTile = move.gameBoard.findIndex(
  (tile: any) => tile.player1 !== 1 && tile.player2 !== 1 && tile.letter !== '<-',
);

const joinOk: Judgement = { ok: true, kind: 'join', actor: 'player2' };
/**
 * The actor is player1 because that slot is on turn in `inPlay`, the record the word cases start
 * from.
 */
const wordOk: Judgement = { ok: true, kind: 'word', actor: 'player1' };
const refusedAs = (error: string): Judgement => ({ ok: false, error });
/**
 * Expected where no narrower rule names the fault, but the update still differs from the record
 * the rules compute for the move.
 */
const notTheMove = refusedAs('the update is not what this move makes of the game');

describe('judging an update leaves both records alone', () => {
  const outOfTurn = parsed(inPlay);
  // Player2 made the last move, so one more word from it is out of turn.
  outOfTurn.player2.wordsPlayed.push('কম');
  const renamed = { ...parsed(inPlay), gameName: 'renamed' };
  // Starts from the legal move, so the changed letter is the one thing wrong with it.
  const relettered = parsed(move);
  relettered.gameBoard[0].letter = 'ম';
  it.each<[string, GameRecord, GameRecord, Judgement]>([
    ['a join', created, started, joinOk],
    ['a word', inPlay, move, wordOk],
    ['a quit', inPlay, applyQuit(inPlay, 'player2'), { ok: true, kind: 'quit', actor: 'player2' }],
    ['no change', inPlay, parsed(inPlay), { ok: true, kind: 'same', actor: 'either' }],
    ['a word out of turn', inPlay, outOfTurn, refusedAs("it is not player2's turn")],
    ['a changed board', inPlay, relettered, refusedAs('the board cannot change')],
    ['a change that is no move', inPlay, renamed, refusedAs('the update is neither a join, a word nor a quit')],
    ['a change to a game that is over', applyQuit(inPlay, 'player1'), parsed(move), refusedAs('the game is over')],
  ])('%s', (_case, stored, incoming, judgement) => {
    // Both arguments are frozen copies: writing to either would throw in a module, and the shared
    // records themselves stay unfrozen.
    expect(judgeUpdate(deepFreeze(parsed(stored)), deepFreeze(parsed(incoming)))).toEqual(judgement);
  });
});

/**
 * Changes the stored record, the update or both in place; the return value is not used.
 */
type Edge = (stored: any, update: any) => void;
/**
 * A plain assignment to `__proto__` would set the prototype. Defining the property makes it an
 * own, enumerable key, the form in which `JSON.parse` delivers it.
 */
const ownProto = (target: object) =>
  Object.defineProperty(target, '__proto__', { value: { x: 1 }, enumerable: true, writable: true, configurable: true });

describe('which keys of an update are free', () => {
  it.each<[string, 'join' | 'word', Edge, Judgement]>([
    [
      'unknown keys at every level',
      'word',
      (_s, u) => Object.assign(u, { note: { by: 'a newer app' } }, { player2: { ...u.player2, badge: [1] } }),
      wordOk,
    ],
    ['an unknown tile key', 'word', (_s, u) => (u.gameBoard[freeTile].shade = 2), wordOk],
    ['unknown keys of the stored record left out', 'word', (s) => Object.assign(s, { note: 'old' }), wordOk],
    [
      'keys holding undefined',
      'word',
      (_s, u) => {
        // A key holding undefined counts as absent, so `quitter: undefined` must not turn this
        // word into a quit.
        Object.assign(u, { quitter: undefined, extra: undefined });
        u.player2.status = undefined;
        u.gameBoard[freeTile].value2 = undefined;
      },
      wordOk,
    ],
    ['a known key left out', 'word', (_s, u) => delete u.gameName, notTheMove],
    ['a known key changed', 'word', (_s, u) => (u.playWithBot = true), notTheMove],
    ['a known slot key added', 'word', (_s, u) => (u.player2.status = 'Won'), notTheMove],
    ["the creator's empty words left out", 'join', (_s, u) => delete u.player1.wordsPlayed, notTheMove],
    [
      'a stored slot without its words, the update with none',
      'join',
      (s, u) => {
        // The two records agree in lacking the list, yet the update is refused: an accepted record
        // must carry `wordsPlayed` in its slots. The next case sends the list and is accepted.
        delete s.player1.wordsPlayed;
        delete u.player1.wordsPlayed;
      },
      notTheMove,
    ],
    ['a stored slot without its words, the update with them', 'join', (s) => delete s.player1.wordsPlayed, joinOk],
    ['a null slot', 'word', (_s, u) => (u.player2 = null), refusedAs('player2 cannot change hands')],
    [
      'a null joiner',
      'join',
      (_s, u) => (u.player2 = null),
      refusedAs('the update is neither a join, a word nor a quit'),
    ],
    [
      'words as an object',
      'word',
      (_s, u) => (u.player2.wordsPlayed = { ...u.player2.wordsPlayed }),
      refusedAs('played words cannot be removed or changed'),
    ],
    ['points in an array', 'word', (_s, u) => (u.player1.points = [u.player1.points]), notTheMove],
    ['points as text', 'word', (_s, u) => (u.player1.points = String(u.player1.points)), notTheMove],
    ['a turn as text', 'word', (_s, u) => (u.player2.turn = 'true'), notTheMove],
    [
      'a capture marked as text',
      'word',
      (_s, u) => (u.gameBoard[capturedTile].player1 = '1'),
      refusedAs('the word needs a tile ক the mover does not hold'),
    ],
    ['a mark set for the slot not moving', 'word', (_s, u) => (u.gameBoard[freeTile].player2 = 1), notTheMove],
    ['an untouched mark as text', 'word', (_s, u) => (u.gameBoard[freeTile].player2 = '0'), notTheMove],
    ['a value as text', 'word', (_s, u) => (u.gameBoard[freeTile].value = '1'), refusedAs('the board cannot change')],
    ['a tile as an array', 'word', (_s, u) => (u.gameBoard[freeTile] = []), refusedAs('the board cannot change')],
    [
      'an extra tile',
      'word',
      (_s, u) => u.gameBoard.push({ letter: 'ক', player1: 0, player2: 0, value: 1 }),
      refusedAs('the board cannot change'),
    ],
    ['an own "__proto__" key of the record', 'word', (_s, u) => ownProto(u), notTheMove],
    ['an own "__proto__" key of a slot', 'join', (_s, u) => ownProto(u.player2), notTheMove],
    ['an own "__proto__" key of a tile', 'word', (_s, u) => ownProto(u.gameBoard[freeTile]), notTheMove],
  ])('%s', (_case, base, edge, judgement) => {
    // Fresh copies for each case, since `edge` writes into them and the originals are shared.
    const [stored, update] = base === 'join' ? [parsed(created), parsed(started)] : [parsed(inPlay), parsed(move)];
    edge(stored, update);
    expect(judgeUpdate(stored, update)).toEqual(judgement);
  });
});

describe("a game played to its end by the app's rules", () => {
  it('each move is accepted, and the same move with another outcome is not', () => {
    let game = started;
    const outcomes: string[] = [];
    // The step clause reads `game` after the body has advanced it to the move just judged, so the
    // loop stops after the move that ends the game, or earlier if no move is found.
    for (let next = nextMove(game); next; next = game.status === 'Game Over' ? null : nextMove(game)) {
      // Read from the record before the move, since the move passes the turn on.
      const mover = game.player1.turn ? 'player1' : 'player2';
      expect(judgeUpdate(game, parsed(next))).toEqual({ ok: true, kind: 'word', actor: mover });
      const otherOutcome = parsed(next);
      // The false outcome depends on the move: at the end the winner and loser are swapped, before
      // that the game is declared over too early. The rest of the move stays legal.
      if (next.status === 'Game Over') {
        otherOutcome.player1.status = next.player1.status === 'Won' ? 'Lost' : 'Won';
        otherOutcome.player2.status = next.player2!.status === 'Won' ? 'Lost' : 'Won';
      } else {
        otherOutcome.status = 'Game Over';
      }
      expect(judgeUpdate(game, otherOutcome)).toEqual(notTheMove);
      outcomes.push(next.status!);
      // The accepted move becomes the stored record for the next round, with its word lists filled
      // in.
      game = asStored(next);
    }
    // The loop also ends when no move is found, so this checks that the game really was played
    // out.
    expect(outcomes.at(-1)).toBe('Game Over');
    // At least five moves have to be judged, so a game that ends almost at once does not pass.
    expect(outcomes.length).toBeGreaterThan(4);
  });
});
