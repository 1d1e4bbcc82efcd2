/*
 * Checks the move rules from both sides: moves typed at random from seeds must all be accepted,
 * and moves whose word the captured tiles do not spell must be refused. The first group judges
 * moves directly with judgeUpdate. The second records whole games in memory, gives their words to
 * a server and replays them over HTTP from the same seeds, then sends it forged moves. The last
 * group sends some of those forgeries to a server running as a separate process. After a refusal
 * the stored game is read back, since an error answer alone would not show that nothing was
 * written.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { generateAvroBoard } from '../../boards/avroBoard';
import { generateBanglaBoard } from '../../boards/banglaBoard';
import { BOT_LETTERS_DRAWN } from '../../boards/bot';
import { seededRandom } from '../../boards/random';
import type { RandomSource } from '../../boards/random';
import { BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord, PlayerKey, Tile } from '../../core/gameRecord';
import { BOT_TILES_PER_MOVE, applyJoin, applyWord, latinBound } from '../../core/rules';
import { botMove, sentMove, typeAvro, typeBangla } from './fairPlay';
import type { TypedMove } from './fairPlay';
import { aBanglaBoard, aNewGame, botGame } from '../testGames';
import { as, call, register, startServer, startServerProcess, storeName, testDatabaseUrl } from '../testServer';
import type { Device, RunningServer, ServerProcess } from '../testServer';
import { judgeUpdate } from './updateRules';

// Every move the app lets a player make is one the server's rules accept, and
// the moves no tile spells are refused.

const CREATOR = 'creator';
const JOINER = 'joiner';

/** A record as the server stores it once the joiner has joined: every slot with its words. */
function aStartedGame(board: Tile[], bot = false): GameRecord {
  const created: GameRecord = {
    ...aNewGame(CREATOR, board),
    _id: 'g',
    gameCode: 'CODE42',
    status: 'Not Started',
    player1: { deviceId: CREATOR, wordsPlayed: [] },
  };
  // A game against the bot has no join step. It is started from the outset, with the bot in the
  // second seat and on turn, so the bot makes the first move.
  if (bot) {
    return {
      ...created,
      playWithBot: true,
      status: 'Started',
      player1: { deviceId: CREATOR, turn: false, wordsPlayed: [] },
      player2: { deviceId: BOT_DEVICE_ID, turn: true, wordsPlayed: [] },
    };
  }
  const joined = applyJoin(created, JOINER)!;
  joined.player2!.wordsPlayed = [];
  return joined;
}

/**
 * Whatever is not the first player's turn counts as the second's, so this only means something for
 * a game that has both players.
 */
const onTurn = (game: GameRecord): PlayerKey => (game.player1.turn ? 'player1' : 'player2');

interface Played {
  key: PlayerKey;
  move: TypedMove;
}

/**
 * Plays a game to its end (or `most` moves) with seeded random typing, the
 * bot taking its own turns, and judges every move as the server does.
 */
function playRandomly(game: GameRecord, random: RandomSource, most = 400) {
  const type = game.banglaKeyboard ? typeBangla : typeAvro;
  const refused: string[] = [];
  const played: Played[] = [];
  // This counts attempts, not moves made. A typed move that cannot be sent uses one up as well, so
  // the loop ends even on a board where nothing more can be played.
  for (let tries = 0; game.status !== 'Game Over' && tries < most; tries++) {
    const key = onTurn(game);
    const bot = game.playWithBot === true && game[key]!.deviceId === BOT_DEVICE_ID;
    let next: GameRecord | null;
    let move: TypedMove | undefined;
    if (bot) {
      next = botMove(game, random);
      // Without a move from the bot the game stops here and is returned unfinished.
      if (!next) break;
    } else {
      move = type(game, random);
      next = sentMove(game, key, move);
      // The record is unchanged, so the same player types again, with the random source now
      // further along.
      if (!next) continue;
    }
    // The record before the move stands for the stored one and the record after it for the one
    // sent, the same pair the server compares on an update.
    const judgement = judgeUpdate(game, next);
    if (!judgement.ok) {
      const words = next[key]!.wordsPlayed!;
      refused.push(`${key} ${words[words.length - 1]} ${JSON.stringify(move?.positions)}: ${judgement.error}`);
      // The first refusal ends the game, as any later move would build on a record the server
      // never took. The list therefore holds one entry at most.
      break;
    }
    // The bot's turns have no typed move and are left out, so the count made from this list covers
    // the players' moves alone.
    if (move) played.push({ key, move });
    game = next;
  }
  return { game, refused, played };
}

describe('random moves made through the composer, the picker and the bot', () => {
  it.each([
    ['Bangla keyboard friend games', (seed: number) => aStartedGame(generateBanglaBoard(seededRandom(seed)))],
    [
      'Bangla keyboard games against the bot',
      (seed: number) => aStartedGame(generateBanglaBoard(seededRandom(seed)), true),
    ],
    ['Avro keyboard games', (seed: number) => aStartedGame(generateAvroBoard(seededRandom(seed)))],
  ])('%s are accepted move after move, to the end', (_mode, start) => {
    let moves = 0;
    let ended = 0;
    // Boards come from seeds 1 to 40 and the typing from 1001 to 1040, so a failing game can be
    // played again exactly.
    for (let seed = 1; seed <= 40; seed++) {
      const { game, refused, played } = playRandomly(start(seed), seededRandom(1000 + seed));
      // The seed stands on both sides so that a failure prints which game it was.
      expect({ seed, refused }).toEqual({ seed, refused: [] });
      moves += played.length;
      if (game.status === 'Game Over') ended++;
    }
    // The games are real ones: many moves, most of them played to the end.
    expect(moves).toBeGreaterThan(200);
    // At least 31 of the 40 games must finish. The others may run out of attempts or of bot moves.
    expect(ended).toBeGreaterThan(30);
  });

  it('an Avro word never takes more tiles than its bound', () => {
    const random = seededRandom(7);
    const game = aStartedGame(generateAvroBoard(seededRandom(7)));
    // The game is never advanced: all 5000 words are typed on the same full board, and only the
    // random source moves on.
    for (let n = 0; n < 5000; n++) {
      const { word, positions } = typeAvro(game, random);
      if (word !== '') expect([word, positions.length <= latinBound(word)]).toEqual([word, true]);
    }
  });

  // The rules and the bot's search each have a constant of their own. Changing one alone would let
  // the bot offer moves the rules refuse, or search less widely than they allow.
  it("the bot's rule is the one its search keeps", () => {
    expect(BOT_TILES_PER_MOVE).toBe(BOT_LETTERS_DRAWN);
  });
});

describe(`moves through the server on ${storeName}`, () => {
  // Games played ahead by the same seeded typing, replayed through HTTP; the
  // server's lexicon is given their words.
  const recorded = [
    aStartedGame(generateBanglaBoard(seededRandom(3))),
    aStartedGame(generateBanglaBoard(seededRandom(4)), true),
    aStartedGame(generateAvroBoard(seededRandom(5))),
    aStartedGame(generateAvroBoard(seededRandom(6))),
  ].map((game, n) => ({
    board: game.gameBoard,
    bot: game.playWithBot === true,
    random: 2000 + n,
    ...playRandomly(game, seededRandom(2000 + n)),
  }));

  let server: RunningServer;
  // The process id keeps test runs that go on side by side from overwriting each other's word
  // list.
  const words = path.join(os.tmpdir(), `pelko-fair-words-${process.pid}.txt`);
  let creator: Device;
  let joiner: Device;
  let stranger: Device;
  beforeAll(async () => {
    // The words of both seats go in, the bot's too, one to a line. The file is written before the
    // server starts, as its path is handed over at the start.
    writeFileSync(
      words,
      recorded.flatMap(({ game }) => [...game.player1.wordsPlayed!, ...game.player2!.wordsPlayed!]).join('\n'),
    );
    server = await startServer({ extraWordsFile: words });
    creator = await register(server.base);
    joiner = await register(server.base);
    stranger = await register(server.base);
  });
  afterAll(async () => {
    await server.close();
    rmSync(words, { force: true });
  });

  // Leaving out the device sends the update without a key, which one of the cases below needs.
  const put = (game: GameRecord, by: Device | undefined) =>
    call(server.base, 'PUT', `api/games/${game._id}`, game, as(by));
  // The creator can read each of these games, because create gives that device the first seat in
  // all of them.
  const read = async (id: string) =>
    (await call(server.base, 'GET', `api/games/${id}`, undefined, as(creator))).json as GameRecord;
  const deviceFor = (game: GameRecord, key: PlayerKey) => (game[key]!.deviceId === joiner.token ? joiner : creator);

  async function create(board: Tile[], bot = false): Promise<GameRecord> {
    const extra = bot ? botGame(creator.token) : {};
    const created = await call(server.base, 'POST', 'api/games/', aNewGame(creator.token, board, extra), as(creator));
    expect(created.status).toBe(201);
    // A bot game is already under way when it is created, so there is nobody to join.
    if (bot) return created.json;
    const joined = await put(applyJoin(created.json, joiner.token)!, joiner);
    expect(joined.status).toBe(200);
    return joined.json;
  }

  it("accepts every move of the random games, the bot's included, to their end", async () => {
    for (const { board, bot, random, game: last } of recorded) {
      // The same seed draws the same bot moves and typing again, now on the server's records.
      let game = await create(board, bot);
      // The replay matches the recording only if the draws come in the same order: one call for
      // the bot or one for the typing in each round, from a source used for nothing else.
      const again = seededRandom(random);
      const type = game.banglaKeyboard ? typeBangla : typeAvro;
      const answers: [string, number, string | undefined][] = [];
      while (game.status !== 'Game Over' && answers.length < 400) {
        const key = onTurn(game);
        const isBot = game[key]!.deviceId === BOT_DEVICE_ID;
        const next = isBot ? botMove(game, again) : sentMove(game, key, type(game, again));
        if (!next) {
          // As in the recording, no move from the bot ends the game, while an unsendable typed
          // move is only tried again.
          if (isBot) break;
          continue;
        }
        // The bot has no key of its own, so its moves are sent by the creator's device.
        const answer = await put(next, isBot ? creator : deviceFor(game, key));
        const words = next[key]!.wordsPlayed!;
        answers.push([words[words.length - 1], answer.status, answer.json.error]);
        if (answer.status !== 200) break;
        game = answer.json;
      }
      // Filtering keeps the word, status and error of a refused move in the failure message.
      expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
      // Accepted answers alone would not show that the replay followed the recording. Equal word
      // lists for both seats do.
      expect([game.status, game.player1.wordsPlayed, game.player2!.wordsPlayed]).toEqual([
        last.status,
        last.player1.wordsPlayed,
        last.player2!.wordsPlayed,
      ]);
    }
  });

  /** Positions of tiles holding `letters`, one tile each. */
  const tilesOf = (board: Tile[], letters: string) => {
    // Positions already taken are skipped, so a repeated letter finds another tile: for "uhtato"
    // the second t is a different tile from the first.
    const positions: number[] = [];
    for (const letter of letters)
      positions.push(board.findIndex((tile, at) => tile.letter === letter && !positions.includes(at)));
    // A letter with no tile left gives -1. That would make the move unfair for the wrong reason,
    // so it fails the test here.
    expect(positions).not.toContain(-1);
    return positions;
  };

  // The Avro board the first seed deals holds every letter of the fifteen captures.
  const fifteen = async () => {
    // The letters t, a and o repeat, yet the fifteen letters give fifteen different positions.
    const game = await create(generateAvroBoard(seededRandom(0)));
    return applyWord(game, 'player2', 'আমি', tilesOf(game.gameBoard, 'uhtatokoyapbari'));
  };
  const banglaWord =
    (word: string, letters = '') =>
    async () => {
      const game = await create(aBanglaBoard());
      return applyWord(game, 'player2', word, tilesOf(game.gameBoard, letters));
    };
  // The table is built while the tests are being collected, before the server runs or a device is
  // registered. Moves and devices are therefore functions, called only inside each test.
  const cheats: [string, () => Promise<GameRecord>, () => Device | undefined, number][] = [
    [
      'a Bangla word of 10 points with no tile, on a board without its letters',
      banglaWord('ষাঁড়াষাঁড়ি'),
      () => joiner,
      409,
    ],
    ['a long Bangla word with no tile', banglaWord('ভিত্তিপ্রস্তরস্থাপনকারী'), () => joiner, 409],
    ['a Bangla word with nukta letters the board lacks', banglaWord('আওড়াইয়া'), () => joiner, 409],
    ['a Bangla word holding a letter twice, one tile of it captured', banglaWord('মলম', 'লম'), () => joiner, 409],
    [
      'the bot made to play a long word with no tile',
      async () => applyWord(await create(aBanglaBoard(), true), 'player2', 'ভিত্তিপ্রস্তরস্থাপনকারী', []),
      () => creator,
      409,
    ],
    ['an Avro word of 3 points capturing 15 tiles that hold none of its letters', fifteen, () => joiner, 409],
    [
      'an Avro word capturing 6 tiles no romanisation of it uses',
      async () => {
        // This is the same board as for the fifteen captures, but with only six of the tiles: u,
        // h, t, a, t and o.
        const game = await create(generateAvroBoard(seededRandom(0)));
        return applyWord(game, 'player2', 'আমি', tilesOf(game.gameBoard, 'uhtato'));
      },
      () => joiner,
      409,
    ],
    ['the fifteen captures without a key', fifteen, () => undefined, 401],
    ["the fifteen captures with a stranger's key", fifteen, () => stranger, 403],
    ["the fifteen captures with the opponent's key", fifteen, () => creator, 403],
  ];

  // The last three cases send the same unfair move as an earlier one but expect 401 or 403, not
  // 409: who is sending is settled before the word is judged.
  it.each(cheats)('refuses %s and keeps the stored game', async (_case, cheat, by, status) => {
    const update = await cheat();
    // The stored game is read before the forged update goes out, so the later comparison is
    // between two answers of the server and not with the forged record.
    const before = await read(update._id!);
    const answer = await put(update, by());
    expect([answer.status, answer.json]).toEqual([status, { error: expect.any(String) }]);
    expect(await read(update._id!)).toEqual(before);
  });
});

// The server as it is started, a process of its own, serves the same rules;
// each request comes on a fresh connection.
(testDatabaseUrl ? describe.skip : describe)('the same cheats on a started server process', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-fair-process-'));
    server = await startServerProcess({
      PELKO_DATA_DIR: dataDir,
      DATABASE_URL: '',
      PELKO_WORKERS: '',
    });
  });
  afterAll(async () => {
    server.child.kill('SIGTERM');
    // The folder may go only once the process has ended, as until then it can still be using its
    // files.
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  const fresh = (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; json: any }>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const sent = text === undefined ? headers : { 'Content-Type': 'application/json', ...headers };
      // Switching the agent off gives each request a connection of its own, which is closed
      // afterwards.
      const request = http.request(server.base + route, { method, agent: false, headers: sent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The pieces are joined before decoding, because a Bangla letter takes several bytes and
        // may be split between two of them.
        response.on('end', () =>
          resolve({ status: response.statusCode!, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      });
      request.on('error', reject);
      request.end(text);
    });

  it('refuses each and keeps the stored games', async () => {
    const creator: Device = (await fresh('POST', 'push/register', {})).json;
    const joiner: Device = (await fresh('POST', 'push/register', {})).json;
    // Creates the game as one device and joins it as the other. The record returned is the
    // server's answer to the join, kept for the comparison at the end.
    const start = async (board: Tile[]) => {
      const created = (await fresh('POST', 'api/games/', aNewGame(creator.token, board), as(creator))).json;
      return (await fresh('PUT', `api/games/${created._id}`, applyJoin(created, joiner.token), as(joiner)))
        .json as GameRecord;
    };
    const bangla = await start(aBanglaBoard());
    const avro = await start(generateAvroBoard(seededRandom(0)));
    const noTiles = applyWord(bangla, 'player2', 'ষাঁড়াষাঁড়ি', []);
    // Takes the first fifteen tiles that are not an m, so the word's own m is missing from the
    // captures wherever the board has it.
    const fifteen = applyWord(
      avro,
      'player2',
      'আমি',
      avro.gameBoard
        .map((_, at) => at)
        .filter((at) => avro.gameBoard[at].letter !== 'm')
        .slice(0, 15),
    );
    const answers: number[] = [];
    // Six rounds of three updates make 18 refused writes against the same two games.
    for (let n = 0; n < 6; n++) {
      for (const [update, by] of [
        [noTiles, joiner],
        [fifteen, joiner],
        [fifteen, undefined],
      ] as const) {
        const answer = await fresh('PUT', `api/games/${update._id}`, update, as(by));
        expect(answer.json).toEqual({ error: expect.any(String) });
        answers.push(answer.status);
      }
    }
    // The set drops repeats and order: both statuses must have come up, and no other.
    expect(new Set(answers)).toEqual(new Set([409, 401]));
    expect((await fresh('GET', `api/games/${bangla._id}`, undefined, as(creator))).json).toEqual(bangla);
    expect((await fresh('GET', `api/games/${avro._id}`, undefined, as(creator))).json).toEqual(avro);
  });
});
