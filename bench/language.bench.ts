// Word list, lookup and transliterator figures on Node and on the phone's
// engine, each against its plain reference measured in the same run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dictionary, validateWord } from '../language/wordList';
import { bundleForHermes, hermesBinary, hermesEngineNote, runUnderHermes } from './hermes';
import { measureLookup, measureParse, reportReady } from './languageMeasures';
import type { ReadySample } from './languageMeasures';

const STARTS = 7;
const root = path.resolve(__dirname, '..');
const outDir = path.join(__dirname, '.out');
const print = (line: string) => console.log(line);
const now = () => performance.now();

// The plain form to compare the load with: the same entries as a JSON array.
mkdirSync(outDir, { recursive: true });
const arrayFile = path.join(outDir, 'wordListArray.json');
writeFileSync(arrayFile, JSON.stringify(dictionary));
const arrayScript = path.join(outDir, 'wordListArray.hermes.js');
writeFileSync(
  arrayScript,
  'var heldBefore = (gc(), HermesInternal.getInstrumentedStats().js_allocatedBytes);\n' +
    'var started = Date.now();\n' +
    `var list = ${JSON.stringify(dictionary)};\n` +
    'var readyMs = Date.now() - started;\n' +
    'var heldBytes = (gc(), HermesInternal.getInstrumentedStats().js_allocatedBytes) - heldBefore;\n' +
    'print(JSON.stringify({ readyMs: readyMs, entries: list.length, heldBytes: heldBytes }));\n',
);

// What the backend does at start: load the list under tsx, in a process of its
// own. tsx is warmed with a trivial module first, so that its own start-up is
// not counted as the list's.
function nodeLoad(modulePath: string): string {
  return `
    require(${JSON.stringify(path.join(__dirname, 'languageClock'))});
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    const started = performance.now();
    const loaded = require(${JSON.stringify(modulePath)});
    const readyMs = performance.now() - started;
    gc();
    const heldBytes = process.memoryUsage().heapUsed - heapBefore;
    const list = Array.isArray(loaded) ? loaded : loaded.dictionary;
    console.log(JSON.stringify({ readyMs, heldBytes, entries: list.length }));
  `;
}

function starts(command: string, args: string[]): ReadySample[] {
  const samples: ReadySample[] = [];
  for (let i = 0; i < STARTS; i++) {
    const started = now();
    const output = execFileSync(command, args, { cwd: root, encoding: 'utf8' });
    samples.push({ ...(JSON.parse(output) as ReadySample), wallMs: now() - started });
  }
  return samples;
}

const node = (modulePath: string) =>
  starts(process.execPath, ['--expose-gc', '--import', 'tsx', '-e', nodeLoad(modulePath)]);
const hermes = (script: string) => starts(hermesBinary(), ['-O', script]);

let pass = reportReady(print, 'node  ', node(path.join(root, 'language', 'wordList')), node(arrayFile), 30);
pass = measureLookup(print, 'node  ', dictionary, validateWord, now, 1000) && pass;
pass = measureParse(print, 'node  ', now) && pass;

print(hermesEngineNote());
const readyScript = bundleForHermes(path.join(__dirname, 'languageReady.hermes.ts'));
pass = reportReady(print, 'hermes', hermes(readyScript), hermes(arrayScript), 100) && pass;
const started = Date.now();
const output = runUnderHermes(path.join(__dirname, 'language.hermes.ts'));
process.stdout.write(output);
print(`(hermes run: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
pass = output.includes('hermes: all targets met') && !output.includes('FAIL') && pass;

if (!pass) process.exitCode = 1;
