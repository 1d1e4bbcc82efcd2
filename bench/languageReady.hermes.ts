// One load of the word list on the phone's engine, run in a fresh process by
// language.bench.ts; prints its figures as one JSON line.
// languageClock must stay the first import: it reads the clock before the word list loads.
import { heldBeforeList, heldBytes, listStartedAt } from './languageClock';
import { dictionary } from '../language/wordList';

declare function print(line: string): void;

const readyMs = Date.now() - listStartedAt;
const heldAfterList = heldBytes();
print(
  JSON.stringify({
    readyMs,
    entries: dictionary.length,
    heldBytes: heldBeforeList === undefined || heldAfterList === undefined ? null : heldAfterList - heldBeforeList,
  }),
);
