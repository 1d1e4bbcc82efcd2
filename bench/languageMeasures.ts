// The language figures, measured the same way on Node and under hermes: each
// fast path against its plain reference in the same run. No classes, console
// or performance here, since the hermes entry bundles this module too.
import { Avro } from '../language/phonetic';
import { plainParse, plainValidateWord, randomRomanised, seededRandom } from '../language/testing';

export type Clock = () => number;
export type Print = (line: string) => void;

export const PARSE_INPUTS = 100_000;

function fixed(value: number, digits = 1): string {
  return value.toFixed(digits);
}

/** One line of the report; returns whether the target was met. */
export function verdict(print: Print, engine: string, what: string, figures: string, pass: boolean): boolean {
  print(`${engine}  ${what}: ${figures}  ${pass ? 'PASS' : 'FAIL'}`);
  return pass;
}

/** A fresh copy of a text, so that lookups cannot succeed by comparing one string with itself. */
function copyOf(text: string): string {
  return text.split('').join('');
}

/** What one fresh process reports about loading a word list. */
export interface ReadySample {
  readyMs: number;
  entries: number;
  heldBytes: number | null;
  /** The whole process, start to exit, as the parent saw it. */
  wallMs?: number;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function mebibytes(samples: ReadySample[]): string {
  const held = samples.map((sample) => sample.heldBytes).filter((bytes): bytes is number => bytes !== null);
  return held.length === 0 ? 'not reported by this engine' : `${fixed(median(held) / 1048576)} MiB`;
}

/**
 * The load, timed in several fresh processes since one start is too noisy to
 * judge, against the plain form: the same list as a JSON array, with no index.
 */
export function reportReady(
  print: Print,
  engine: string,
  samples: ReadySample[],
  plain: ReadySample[],
  targetMs: number,
): boolean {
  const ready = samples.map((sample) => sample.readyMs);
  const readyMedian = median(ready);
  const plainMedian = median(plain.map((sample) => sample.readyMs));
  const pass = verdict(
    print,
    engine,
    'word list ready (loaded and indexed)',
    `median ${fixed(readyMedian)} ms over ${samples.length} starts (min ${fixed(Math.min(...ready))}, ` +
      `max ${fixed(Math.max(...ready))}) for ${samples[0].entries} entries (target <= ${targetMs} ms); ` +
      `plain JSON array, not indexed: ${fixed(plainMedian)} ms, ratio ${fixed(readyMedian / Math.max(plainMedian, 0.001), 2)}`,
    readyMedian <= targetMs && samples.every((sample) => sample.entries === 110751),
  );
  const walls = samples.map((sample) => sample.wallMs).filter((ms): ms is number => ms !== undefined);
  const plainWalls = plain.map((sample) => sample.wallMs).filter((ms): ms is number => ms !== undefined);
  if (walls.length > 0 && plainWalls.length > 0) {
    print(
      `${engine}  whole process that loads the list, median: ${fixed(median(walls), 0)} ms; ` +
        `with the plain JSON array: ${fixed(median(plainWalls), 0)} ms`,
    );
  }
  print(`${engine}  word list memory, more held on the JS heap after a collection: ${mebibytes(samples)}`);
  return pass;
}

export function measureLookup(
  print: Print,
  engine: string,
  dictionary: readonly string[],
  validateWord: (word: string) => boolean,
  now: Clock,
  queriesEach: number,
): boolean {
  const random = seededRandom(7);
  const queries: string[] = [];
  for (let i = 0; i < queriesEach; i++) {
    const entry = dictionary[Math.floor(random() * dictionary.length)];
    queries.push(copyOf(entry));
    // A virama after the last letter makes a word the list does not hold.
    queries.push(copyOf(entry) + '\u09CD');
  }

  let started = now();
  const plainAnswers: boolean[] = [];
  for (const query of queries) plainAnswers.push(plainValidateWord(query, dictionary));
  const plainPerQuery = (now() - started) / queries.length;

  let agree = true;
  let present = 0;
  for (let i = 0; i < queries.length; i++) {
    if (validateWord(queries[i]) !== plainAnswers[i]) agree = false;
    if (plainAnswers[i]) present += 1;
  }

  // Enough rounds for a clock of whole milliseconds.
  let rounds = 0;
  let found = 0;
  started = now();
  let elapsed = 0;
  while (elapsed < 300) {
    for (const query of queries) if (validateWord(query)) found += 1;
    rounds += 1;
    elapsed = now() - started;
  }
  const fastPerQuery = elapsed / (rounds * queries.length);
  const ratio = plainPerQuery / fastPerQuery;
  return verdict(
    print,
    engine,
    'validateWord against a front-to-back scan',
    `${queries.length} words (${present} present); scan ${fixed(plainPerQuery * 1000, 2)} us/word, ` +
      `index ${fixed(fastPerQuery * 1000, 4)} us/word (${found} hits); ratio ${fixed(ratio, 0)} (target >= 1000)` +
      (agree ? '' : '; ANSWERS DIFFER'),
    agree && ratio >= 1000,
  );
}

export function measureParse(print: Print, engine: string, now: Clock): boolean {
  const random = seededRandom(42);
  const inputs: string[] = [];
  for (let i = 0; i < PARSE_INPUTS; i++) inputs.push(randomRomanised(random));
  for (let i = 0; i < 2000; i++) {
    Avro.Phonetic.parse(inputs[i]);
    plainParse(inputs[i]);
  }

  let started = now();
  const fast: string[] = [];
  for (const input of inputs) fast.push(Avro.Phonetic.parse(input));
  const fastMs = now() - started;

  started = now();
  const plain: string[] = [];
  for (const input of inputs) plain.push(plainParse(input));
  const plainMs = now() - started;

  let differing = 0;
  let firstDiffering = '';
  for (let i = 0; i < inputs.length; i++) {
    if (fast[i] !== plain[i]) {
      if (differing === 0) firstDiffering = inputs[i];
      differing += 1;
    }
  }
  const ratio = plainMs / Math.max(fastMs, 0.001);
  return verdict(
    print,
    engine,
    'parse against a row-by-row scan',
    `${inputs.length} random inputs; scan ${fixed(plainMs, 0)} ms, indexed ${fixed(fastMs, 0)} ms; ` +
      `ratio ${fixed(ratio, 1)} (target >= 5); ` +
      (differing === 0
        ? 'outputs identical'
        : `${differing} outputs differ, first for ${JSON.stringify(firstDiffering)}`),
    differing === 0 && ratio >= 5,
  );
}
