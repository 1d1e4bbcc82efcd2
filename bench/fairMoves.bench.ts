// What the server's move checks cost, each beside a plain reference in the
// same run:
// 1. the Avro check at its worst, for every word of the list, beside the
//    straightforward search through every order of the tiles;
// 2. a heavy write refused for its key, beside a refused read, over HTTP on
//    loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateAvroBoard } from '../boards/avroBoard';
import { seededRandom } from '../boards/random';
import type { GameRecord } from '../core/gameRecord';
import { AVRO_SEARCH_BUDGET, applyJoin, applyWord, avroSearch, latinBound, usableLetters } from '../core/rules';
import { Avro } from '../language/phonetic';
import { dictionary } from '../language/wordList';
import { startServerProcess } from '../server/testServer';
import { judgeUpdate } from '../server/rules/updateRules';
import { avroSpellableByOrders } from './avroOrders';
import { registered, send } from './serverMix';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// The search through every order is far too slow for the whole list: it gets every n-th word.
const REFERENCE_EVERY = Number(process.env.BENCH_REFERENCE_EVERY ?? 100);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const HEAVIEST = 300;
const MIXES = 40;

// A full Avro board's worth of tiles held: every letter, and the two a board most often doubles.
const HELD = [...'abcdefghijklmnopqrstuvwxyz', 'a', 'o'];

/**
 * The hardest move for a word: every tile letter some row of it might use
 * captured at once (up to what the word can take), with a whole board held.
 * Nearly always no romanisation uses them all, so the search has to look
 * through every one before it refuses.
 */
const worstCaptures = (word: string) => usableLetters(word).slice(0, latinBound(word));

const ms = (value: number) => `${value.toFixed(3)} ms`;
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function avroRound(round: number) {
  let worstSteps = 0;
  let worstStepsWord = '';
  let worstTime = 0;
  let worstTimeWord = '';
  let undecided = 0;
  const heaviest: [number, string][] = [];
  const started = performance.now();
  for (const word of dictionary) {
    const captured = worstCaptures(word);
    const begun = performance.now();
    const { spelled, steps } = avroSearch(word, captured, HELD);
    const took = performance.now() - begun;
    if (spelled === undefined) undecided++;
    heaviest.push([steps, word]);
    if (steps > worstSteps) [worstSteps, worstStepsWord] = [steps, word];
    if (took > worstTime) [worstTime, worstTimeWord] = [took, word];
  }
  const total = performance.now() - started;
  console.log(
    `round ${round}: ${dictionary.length} words in ${total.toFixed(0)} ms (${ms(total / dictionary.length)} a word); ` +
      `most steps ${worstSteps} of ${AVRO_SEARCH_BUDGET} (${worstStepsWord}), slowest ${ms(worstTime)} (${worstTimeWord}); ` +
      `undecided ${undecided}`,
  );

  // The words that cost most, again with seeded random parts of their letters captured and of the board held.
  heaviest.sort((a, b) => b[0] - a[0]);
  const random = seededRandom(round);
  let mixedSteps = 0;
  let mixedTime = 0;
  let mixedWord = '';
  let mixedUndecided = 0;
  for (const [, word] of heaviest.slice(0, HEAVIEST)) {
    const usable = usableLetters(word);
    for (let n = 0; n < MIXES; n++) {
      const captured = [...usable.filter(() => random() < 0.5), ...usable.filter(() => random() < 0.2)];
      const held = HELD.filter(() => random() < 0.8);
      const begun = performance.now();
      const { spelled, steps } = avroSearch(word, captured.slice(0, latinBound(word)), held);
      mixedTime = Math.max(mixedTime, performance.now() - begun);
      if (spelled === undefined) mixedUndecided++;
      if (steps > mixedSteps) [mixedSteps, mixedWord] = [steps, word];
    }
  }
  console.log(
    `  the ${HEAVIEST} costliest words, ${MIXES} random moves each: most steps ${mixedSteps} (${mixedWord}), ` +
      `slowest ${ms(mixedTime)}, undecided ${mixedUndecided}`,
  );

  // The same moves for every n-th word, ours beside every order of the tiles.
  const sample = dictionary.filter((_, at) => at % REFERENCE_EVERY === 0);
  let oursTime = 0;
  let referenceTime = 0;
  let referenceUndecided = 0;
  let disagree = 0;
  for (const word of sample) {
    const captured = worstCaptures(word);
    let begun = performance.now();
    const ours = avroSearch(word, captured, HELD).spelled;
    oursTime += performance.now() - begun;
    begun = performance.now();
    const reference = avroSpellableByOrders(word, captured, HELD);
    referenceTime += performance.now() - begun;
    if (reference === undefined) referenceUndecided++;
    else if (reference !== ours) disagree++;
  }
  console.log(
    `  every ${REFERENCE_EVERY}th word (${sample.length}): ours ${ms(oursTime / sample.length)} a word; ` +
      `every order (budget of transliterations as before) ${ms(referenceTime / sample.length)} a word, ` +
      `undecided for ${referenceUndecided}, disagreeing where it decided: ${disagree}`,
  );
}

/** Sequential requests on one kept-alive connection; the latency of each, sorted. */
async function timed(request: () => Promise<Response>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const begun = performance.now();
    const response = await request();
    await response.arrayBuffer();
    times.push(performance.now() - begun);
  }
  return times.sort((a, b) => a - b);
}

async function keyBench() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-fair-bench-'));
  // The server's own SQLite store, whatever DATABASE_URL the shell holds.
  const server = await startServerProcess({ PELKO_DATA_DIR: dataDir, DATABASE_URL: '', PELKO_WORKERS: '' });
  try {
    const base = server.base;
    const creator = await registered(base);
    const joiner = await registered(base);
    const board = generateAvroBoard(seededRandom(0));
    const created = await send(
      base,
      'POST',
      'api/games/',
      {
        gameName: 'bench',
        gameType: 'Public',
        banglaKeyboard: false,
        gameBoard: board,
        player1: { deviceId: creator.token },
      },
      creator,
    );
    const game: GameRecord = await send(
      base,
      'PUT',
      `api/games/${created._id}`,
      applyJoin(created, joiner.token),
      joiner,
    );
    // The heavy cheat: "আমি" over as many tiles as the word could take, unrelated to it.
    const ami = Avro.Phonetic.parse('ami');
    const tiles = board
      .map((_, at) => at)
      .filter((at) => board[at].letter !== 'm')
      .slice(0, latinBound(ami));
    const heavy = JSON.stringify(applyWord(game, 'player2', ami, tiles));
    const json = { 'Content-Type': 'application/json' };
    const cases: [string, () => Promise<Response>][] = [
      [
        'refused read (reference): a device list without a key',
        () => fetch(`${base}api/games/player/${encodeURIComponent(joiner.token)}`),
      ],
      [
        'heavy write without a key',
        () => fetch(`${base}api/games/${game._id}`, { method: 'PUT', headers: json, body: heavy }),
      ],
      [
        "heavy write with the opponent's key",
        () =>
          fetch(`${base}api/games/${game._id}`, {
            method: 'PUT',
            headers: { ...json, 'X-Device-Key': creator.key },
            body: heavy,
          }),
      ],
    ];
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`round ${round}, ${REQUESTS} requests each, one connection:`);
      for (const [label, request] of cases) {
        const times = await timed(request, REQUESTS);
        const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
        console.log(`  ${label}: mean ${ms(mean)}, p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}`);
      }
      // What the rules would have cost that write had they run first: the judgement alone, in this process.
      const stored = game;
      const incoming = JSON.parse(heavy) as GameRecord;
      const begun = performance.now();
      for (let n = 0; n < 200; n++) judgeUpdate(stored, incoming);
      console.log(
        `  the rules alone on that write, had they run first: ${ms((performance.now() - begun) / 200)} a write`,
      );
      // And the search through every order, which the same write used to run out before the key was looked at.
      const letters = tiles.map((at) => board[at].letter);
      const orders = performance.now();
      for (let n = 0; n < 20; n++) avroSpellableByOrders(ami, letters, []);
      console.log(`  the search through every order on its tiles: ${ms((performance.now() - orders) / 20)} a write`);
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`# The Avro check at its worst over the word list: every usable letter captured, a whole board held`);
  for (let round = 1; round <= ROUNDS; round++) avroRound(round);
  console.log(`\n# A heavy write refused for its key, beside a refused read (loopback HTTP)`);
  await keyBench();
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
