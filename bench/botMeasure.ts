// The bot benchmark itself, shared by the Node run and the hermes run: each
// engine brings its own clock. Every draw and every trigger is timed once, the
// first and only time it runs, against the plain loop in the same run.
import type { GameRecord } from '../core/gameRecord';
import { generateBanglaBoard } from '../boards/banglaBoard';
import { BOT_DRAWS_PER_TRIGGER, chooseBotMove, drawBotTiles, findBotWords } from '../boards/bot';
import { seededRandom } from '../boards/random';
import { dictionary } from '../language/wordList';
import { plainBotTrigger, plainBotWords, plainBotWordsWholeList } from './botReference';

export interface Stats {
  median: number;
  p95: number;
  max: number;
  mean: number;
}

export interface BotBenchResult {
  engine: string;
  words: number;
  draws: number;
  ours: Stats;
  plain: Stats;
  /** The plain loop over the whole list, on the first `wholeListDraws` draws. */
  plainWholeList: Stats;
  wholeListDraws: number;
  triggers: number;
  /** Triggers whose 20 draws all fail, each on a list no scan has read yet. */
  giveUpFirst: Stats;
  /** The same triggers once earlier moves have read the list. */
  giveUpLater: Stats;
  plainGiveUp: Stats;
  mismatches: number;
  firstMismatch?: string;
}

/**
 * A clock that only ticks in whole milliseconds still times one run: start
 * on a tick, and after the run count how much of the current tick is left by
 * spinning on a loop whose speed per millisecond was measured first.
 */
export function onceTimer(now: () => number, coarse: boolean): (work: () => void) => number {
  if (!coarse) {
    return (work) => {
      const start = now();
      work();
      return now() - start;
    };
  }
  const spinsPerTick: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const t0 = now();
    while (now() === t0);
    const t1 = now();
    let spins = 0;
    while (now() === t1) spins += 1;
    spinsPerTick.push(spins);
  }
  const perMs = stats(spinsPerTick).median;
  return (work) => {
    const t0 = now();
    let start = now();
    while (start === t0) start = now();
    work();
    const end = now();
    let spins = 0;
    while (now() === end) spins += 1;
    return Math.max(0, end + 1 - start - spins / perMs);
  };
}

export function stats(samples: number[]): Stats {
  const sorted = samples.slice().sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  const sum = sorted.reduce((total, value) => total + value, 0);
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], mean: sum / sorted.length };
}

function lettersOf(board: { letter: string }[], seed: number): string[] {
  return drawBotTiles(board, seededRandom(seed)).map((tile) => tile.letter);
}

/**
 * A bot game in which every word the trigger's 20 draws would find has been
 * played, so the trigger gives up. The words are found on `scratch`, a copy
 * of the list, so that the measured list is still unread.
 */
function giveUpGame(seed: number, scratch: readonly string[]): GameRecord {
  const board = generateBanglaBoard(seededRandom(seed));
  const random = seededRandom(3_000_000 + seed);
  const played = new Set<string>();
  for (let n = 0; n < BOT_DRAWS_PER_TRIGGER; n += 1) {
    const letters = drawBotTiles(board, random).map((tile) => tile.letter);
    for (const word of findBotWords(letters, scratch)) played.add(word);
  }
  return {
    _id: `bench-${seed}`,
    gameName: 'bench',
    gameType: 'Private',
    gameCode: 'BENCH1',
    gameBoard: board,
    banglaKeyboard: true,
    playWithBot: true,
    status: 'Started',
    player1: { deviceId: 'bench-phone', turn: false, points: 0, wordsPlayed: [] },
    player2: { deviceId: '1234', turn: true, points: 0, wordsPlayed: [...played] },
  };
}

export function measureBotMoves(
  engine: string,
  now: () => number,
  coarse: boolean,
  draws = 1000,
  triggers = 100,
  wholeListDraws = 20,
): BotBenchResult {
  const time = onceTimer(now, coarse);
  const ours: number[] = [];
  const plain: number[] = [];
  const plainWholeList: number[] = [];
  let mismatches = 0;
  let firstMismatch: string | undefined;
  const describe = (i: number, letters: string[], got: string[], want: string[]) =>
    `draw ${i}: ${letters.join(' ')} gave ${got.join(' ')}, the plain loop ${want.join(' ')}`;

  // Each draw on a list of its own that no scan has read: a draw as the first bot move of a run meets it.
  for (let i = 0; i < draws; i += 1) {
    const letters = lettersOf(generateBanglaBoard(seededRandom(i + 1)), 1_000_000 + i);
    const fresh = dictionary.slice();
    let got: string[] = [];
    let want: string[] = [];
    ours.push(time(() => (got = findBotWords(letters, fresh))));
    plain.push(time(() => (want = plainBotWords(letters, dictionary))));
    if (i < wholeListDraws) {
      let whole: string[] = [];
      plainWholeList.push(time(() => (whole = plainBotWordsWholeList(letters, dictionary))));
      if (whole.join(' ') !== want.join(' '))
        throw new Error(`the two plain loops differ: ${describe(i, letters, whole, want)}`);
    }
    if (got.join(' ') !== want.join(' ')) {
      mismatches += 1;
      firstMismatch ??= describe(i, letters, got, want);
    }
  }

  const scratch = dictionary.slice();
  const giveUpFirst: number[] = [];
  const giveUpLater: number[] = [];
  const plainGiveUp: number[] = [];
  // One list read by every trigger so far, as the triggers of one run share the list.
  const shared = dictionary.slice();
  for (const letters of [
    ['ক', 'ম', 'ল'],
    ['ন', 'ত', 'র'],
    ['স', 'প', 'ক'],
  ])
    findBotWords(letters, shared);
  for (let i = 0; i < triggers; i += 1) {
    const game = giveUpGame(i + 1, scratch);
    const fresh = dictionary.slice();
    const seed = 3_000_000 + i + 1;
    let choice = '';
    giveUpFirst.push(time(() => (choice = chooseBotMove(game, seededRandom(seed), fresh).kind)));
    if (choice !== 'noWord') throw new Error(`trigger ${i} found a move: ${choice}`);
    giveUpLater.push(time(() => (choice = chooseBotMove(game, seededRandom(seed), shared).kind)));
    let word: string | undefined = '';
    plainGiveUp.push(time(() => (word = plainBotTrigger(game, seededRandom(seed), dictionary))));
    if (word !== undefined) throw new Error(`the plain trigger ${i} found ${word}`);
  }

  return {
    engine,
    words: dictionary.length,
    draws,
    ours: stats(ours),
    plain: stats(plain),
    plainWholeList: stats(plainWholeList),
    wholeListDraws,
    triggers,
    giveUpFirst: stats(giveUpFirst),
    giveUpLater: stats(giveUpLater),
    plainGiveUp: stats(plainGiveUp),
    mismatches,
    firstMismatch,
  };
}
