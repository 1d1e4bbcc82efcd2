// Lookup and transliterator figures on the phone's engine; run by language.bench.ts.
import { dictionary, validateWord } from '../language/wordList';
import { measureLookup, measureParse } from './languageMeasures';

declare function print(line: string): void;

let pass = measureLookup(print, 'hermes', dictionary, validateWord, Date.now, 100);
pass = measureParse(print, 'hermes', Date.now) && pass;
print(pass ? 'hermes: all targets met' : 'hermes: TARGET MISSED');
