// A bot move on the full word list, on Node and under hermes, each draw and
// each trigger timed once: our search against the plain matching loop, same
// words required on every draw, and a trigger whose 20 draws all fail held to
// one frame (16 ms) at the 95th percentile on the phone's engine.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { measureBotMoves } from './botMeasure';
import type { BotBenchResult, Stats } from './botMeasure';
import { hermesEngineNote, runUnderHermes } from './hermes';

const FRAME_MS = 16;

function readHermesResult(output: string): BotBenchResult {
  const line = output.split('\n').find((text) => text.startsWith('BOT_BENCH '));
  if (!line) throw new Error(`hermes printed no result:\n${output}`);
  return JSON.parse(line.slice('BOT_BENCH '.length)) as BotBenchResult;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const row = (label: string, s: Stats) =>
  `  ${label.padEnd(52)} median ${ms(s.median).padStart(9)}  p95 ${ms(s.p95).padStart(9)}  max ${ms(s.max).padStart(9)}`;

function report(result: BotBenchResult, checked: boolean): boolean {
  console.log(
    `\n${result.engine}: ${result.words} words; ${result.draws} draws, ${result.triggers} give-up triggers, each timed once`,
  );
  console.log(row('one draw, ours (first scan of the list)', result.ours));
  console.log(row('one draw, plain loop stopping at the third word', result.plain));
  console.log(row(`one draw, plain loop over the whole list (${result.wholeListDraws})`, result.plainWholeList));
  console.log(row('give-up trigger, ours, first scans of the list', result.giveUpFirst));
  console.log(row('give-up trigger, ours, after earlier moves', result.giveUpLater));
  console.log(row('give-up trigger, plain loop', result.plainGiveUp));
  console.log(
    `  plain loop / ours at the median: one draw ${(result.plain.median / result.ours.median).toFixed(1)}x, give-up trigger ${(result.plainGiveUp.median / result.giveUpLater.median).toFixed(1)}x`,
  );
  const checks: [string, boolean][] = [
    [`same words as the plain loop on all ${result.draws} draws`, result.mismatches === 0],
  ];
  if (checked) {
    checks.push(
      [`one draw under ${FRAME_MS} ms at the 95th percentile`, result.ours.p95 < FRAME_MS],
      [
        `give-up trigger on an unread list under ${FRAME_MS} ms at the 95th percentile`,
        result.giveUpFirst.p95 < FRAME_MS,
      ],
      [
        `give-up trigger after earlier moves under ${FRAME_MS} ms at the 95th percentile`,
        result.giveUpLater.p95 < FRAME_MS,
      ],
    );
  }
  for (const [label, passed] of checks) console.log(`  ${passed ? 'PASS' : 'FAIL'} ${result.engine}: ${label}`);
  if (result.firstMismatch) console.log(`  first difference: ${result.firstMismatch}`);
  return checks.every(([, passed]) => passed);
}

// The frame is checked on a Hermes engine; Node's figures are for comparison.
console.log(hermesEngineNote());
const node = measureBotMoves('node', () => performance.now(), false);
const hermes = readHermesResult(runUnderHermes(path.join(__dirname, 'bot.hermes.ts')));
const passed = [report(node, false), report(hermes, true)].every(Boolean);
console.log(`\n${passed ? 'PASS' : 'FAIL'} bot benchmark`);
process.exit(passed ? 0 : 1);
