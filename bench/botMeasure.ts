// The bot benchmark itself, shared by the Node run and the hermes run: each
// engine brings its own clock. A bot move is three draws from a seeded board
// and the word search; the early-stopping search is timed against a scan of
// the whole list, and both must pick the same words on every draw.
import { generateBanglaBoard } from '../boards/banglaBoard';
import { BOT_DRAWS_PER_TRIGGER, BOT_WORDS_WANTED, drawBotTiles, findBotWords, scanBotWords } from '../boards/bot';
import { seededRandom } from '../boards/random';
import { dictionary } from '../language/wordList';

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
  early: Stats;
  full: Stats;
  /** A trigger that gives up: 20 draws and searches in a row. */
  trigger: Stats;
  mismatches: number;
  firstMismatch?: string;
}

/** Repeats `work` until at least `minMs` have passed, so that a coarse clock still resolves one call. */
function timeOne(now: () => number, work: () => void, minMs: number): number {
  let runs = 0;
  const start = now();
  let elapsed = 0;
  do {
    work();
    runs += 1;
    elapsed = now() - start;
  } while (elapsed < minMs);
  return elapsed / runs;
}

function stats(samples: number[]): Stats {
  const sorted = samples.slice().sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  const sum = sorted.reduce((total, value) => total + value, 0);
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], mean: sum / sorted.length };
}

function lettersOf(board: { letter: string }[], seed: number): string[] {
  return drawBotTiles(board, seededRandom(seed)).map((tile) => tile.letter);
}

/**
 * `minMs` is how long one sample repeats its work: long enough that the
 * engine's clock resolves a single move (hermes has only whole milliseconds).
 */
export function measureBotMoves(
  engine: string,
  now: () => number,
  minMs: number,
  draws = 1000,
  triggers = 100,
): BotBenchResult {
  const early: number[] = [];
  const full: number[] = [];
  let mismatches = 0;
  let firstMismatch: string | undefined;
  for (let i = 0; i < draws; i += 1) {
    const board = generateBanglaBoard(seededRandom(i + 1));
    const drawSeed = 1_000_000 + i;
    let chosen: string[] = [];
    early.push(timeOne(now, () => (chosen = findBotWords(lettersOf(board, drawSeed))), minMs));
    let scanned: string[] = [];
    full.push(timeOne(now, () => (scanned = scanBotWords(lettersOf(board, drawSeed), dictionary, Infinity)), 0));
    const reference = scanned.slice(0, BOT_WORDS_WANTED);
    if (reference.join(' ') !== chosen.join(' ')) {
      mismatches += 1;
      if (firstMismatch === undefined) {
        firstMismatch = `draw ${i}: ${lettersOf(board, drawSeed).join(' ')} gave ${chosen.join(' ')}, the full scan ${reference.join(' ')}`;
      }
    }
  }
  const trigger: number[] = [];
  for (let i = 0; i < triggers; i += 1) {
    const board = generateBanglaBoard(seededRandom(i + 1));
    trigger.push(
      timeOne(
        now,
        () => {
          const random = seededRandom(2_000_000 + i);
          for (let n = 0; n < BOT_DRAWS_PER_TRIGGER; n += 1)
            findBotWords(drawBotTiles(board, random).map((t) => t.letter));
        },
        minMs,
      ),
    );
  }
  return {
    engine,
    words: dictionary.length,
    draws,
    early: stats(early),
    full: stats(full),
    trigger: stats(trigger),
    mismatches,
    firstMismatch,
  };
}
