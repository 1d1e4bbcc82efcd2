import { readFile } from 'node:fs/promises';

import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';

import { dictionary } from '../../language/wordList';

export interface DictionaryRoutesOptions {
  /** An operator's file of further words, one a line, accepted besides the shipped list. */
  extraWordsFile?: string;
  /** The lexicon already built (the move checks share it); else built here. */
  lexicon?: Lexicon;
  /** The budget each address spends a check from. */
  limitChecks?: preHandlerAsyncHookHandler;
}

/** The words the service accepts, as looked up leniently. */
export interface Lexicon {
  has(word: string): boolean;
}

// The longest shipped entry has 23 code units; anything far beyond is no word.
export const MAX_WORD_LENGTH = 100;

const decomposedNukta: [RegExp, string][] = [
  [/\u09A1\u09BC/g, '\u09DC'],
  [/\u09A2\u09BC/g, '\u09DD'],
  [/\u09AF\u09BC/g, '\u09DF'],
];
const joiners = /[\u200C\u200D]/g;

/**
 * The form a word is looked up in: a nukta letter written as base letter and
 * U+09BC counts as the single letter, and joiners count as nothing. This is
 * the service's tolerance, for words the app's exact check missed; it is not
 * Unicode normalisation, which would split the single letters instead.
 */
export function lenientForm(word: string): string {
  let form = word.replace(joiners, '');
  for (const [pattern, letter] of decomposedNukta) form = form.replace(pattern, letter);
  return form;
}

/** The words of an operator's file: one a line, blanks around them and empty lines ignored. */
export function wordsOfFile(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((word) => word !== '');
}

const checkSchema = {
  querystring: {
    type: 'object',
    required: ['word'],
    properties: { word: { type: 'string', minLength: 1, maxLength: MAX_WORD_LENGTH } },
  },
  response: {
    200: { type: 'object', required: ['valid'], properties: { valid: { type: 'boolean' } } },
  },
} as const;

/** The shipped list and the operator's words, as the service and the move checks look words up. */
export async function buildLexicon(extraWordsFile?: string): Promise<Lexicon> {
  // A configured file that cannot be read stops the start: silently serving
  // without the operator's words would look like a working setting.
  const extraWords = extraWordsFile === undefined ? [] : wordsOfFile(await readFile(extraWordsFile, 'utf8'));
  const forms = new Set<string>();
  for (const word of dictionary) forms.add(lenientForm(word));
  for (const word of extraWords) forms.add(lenientForm(word));
  return { has: (word) => word.length <= MAX_WORD_LENGTH && forms.has(lenientForm(word)) };
}

export const dictionaryRoutes: FastifyPluginAsync<DictionaryRoutesOptions> = async (app, options) => {
  const lexicon = options.lexicon ?? (await buildLexicon(options.extraWordsFile));

  app.get<{ Querystring: { word: string } }>(
    '/dictionary/check',
    // A missing, empty or over-long word is simply not a word: no error page.
    { schema: checkSchema, attachValidation: true, ...(options.limitChecks && { preHandler: options.limitChecks }) },
    async (request) => {
      if (request.validationError) return { valid: false };
      return { valid: lexicon.has(request.query.word) };
    },
  );
};
