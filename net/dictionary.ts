import { settings } from '../config/settings';
import { encodeValue, request } from './http';
import type { Fetch } from './http';

/** Asks the dictionary service; anything but `valid: true`, or no answer, means not a word. */
export async function askDictionary(word: string, base = settings.dictionaryUrl, fetchImpl?: Fetch): Promise<boolean> {
  const answer = await request<{ valid?: unknown }>(
    `${base}dictionary/check?word=${encodeValue(word.trim())}`,
    {},
    fetchImpl,
  );
  return (
    answer.kind === 'ok' && answer.value !== null && typeof answer.value === 'object' && answer.value.valid === true
  );
}
