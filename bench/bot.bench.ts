// A bot move (three draws and the word search) on the full word list, on Node
// and under hermes: the search that stops at the third word against a scan of
// the whole list, same words required on every draw, and the median and 95th
// percentile held to one frame (16 ms) on both engines.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { measureBotMoves } from './botMeasure';
import type { BotBenchResult, Stats } from './botMeasure';
import { runUnderHermes } from './hermes';

const FRAME_MS = 16;

function readHermesResult(output: string): BotBenchResult {
  const line = output.split('\n').find((text) => text.startsWith('BOT_BENCH '));
  if (!line) throw new Error(`hermes printed no result:\n${output}`);
  return JSON.parse(line.slice('BOT_BENCH '.length)) as BotBenchResult;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const row = (label: string, s: Stats) =>
  `  ${label.padEnd(34)} median ${ms(s.median)}  p95 ${ms(s.p95)}  max ${ms(s.max)}  mean ${ms(s.mean)}`;

function report(result: BotBenchResult): boolean {
  console.log(`\n${result.engine}: ${result.draws} seeded draws on ${result.words} words`);
  console.log(row('bot move, stops at the third word', result.early));
  console.log(row('bot move, scans the whole list', result.full));
  console.log(row('trigger giving up (20 draws)', result.trigger));
  console.log(`  speed-up at the median: ${(result.full.median / result.early.median).toFixed(1)}x`);
  const checks: [string, boolean][] = [
    [`same words as the full scan on all ${result.draws} draws`, result.mismatches === 0],
    [`median under ${FRAME_MS} ms`, result.early.median < FRAME_MS],
    [`95th percentile under ${FRAME_MS} ms`, result.early.p95 < FRAME_MS],
  ];
  for (const [label, passed] of checks) console.log(`  ${passed ? 'PASS' : 'FAIL'} ${result.engine}: ${label}`);
  if (result.firstMismatch) console.log(`  first difference: ${result.firstMismatch}`);
  return checks.every(([, passed]) => passed);
}

const node = measureBotMoves('node', () => performance.now(), 5);
const hermes = readHermesResult(runUnderHermes(path.join(__dirname, 'bot.hermes.ts')));
const passed = [report(node), report(hermes)].every(Boolean);
console.log(`\n${passed ? 'PASS' : 'FAIL'} bot benchmark`);
process.exit(passed ? 0 : 1);
