// The bot benchmark on the phone's engine, which has only `Date.now()` and `print()`.
import { measureBotMoves } from './botMeasure';

declare const print: (text: string) => void;

print(`BOT_BENCH ${JSON.stringify(measureBotMoves('hermes', () => Date.now(), true))}`);
