/*
 * Exercises the word check through HTTP requests and its two text helpers directly. Requests go
 * through Fastify's `inject`, so the schema, handler and lexicon all run without a listening port.
 * Sample words are taken from the shipped list and respelled, which ties the tolerance cases to
 * real entries. One temporary directory, made before the tests and removed after them, serves the
 * operator-file cases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { dictionary } from '../../language/wordList';
import { dictionaryRoutes, lenientForm, MAX_WORD_LENGTH, wordsOfFile } from './dictionary';

/**
 * The cast hides a possible undefined: if the list held no such entry, `.replace` in the case
 * table below would throw while tests are collected, before one runs.
 */
const withYa = dictionary.find((entry) => entry.includes('\u09DF')) as string;
const withRra = dictionary.find((entry) => entry.includes('\u09DC')) as string;
const withRha = dictionary.find((entry) => entry.includes('\u09DD')) as string;
const withNonJoiner = dictionary.find((entry) => entry.includes('\u200C')) as string;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'dictionary-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function anApp(extraWordsFile?: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(dictionaryRoutes, { extraWordsFile });
  await app.ready();
  return app;
}

async function check(app: FastifyInstance, url: string) {
  const answer = await app.inject({ method: 'GET', url });
  return { status: answer.statusCode, type: answer.headers['content-type'], body: answer.json() };
}

/**
 * Encoding keeps a trailing space as %20, so the lookup receives it and, as it trims nothing,
 * answers false.
 */
const ask = (word: string) => `/dictionary/check?word=${encodeURIComponent(word)}`;

describe('GET /dictionary/check', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await anApp();
  });
  afterAll(() => app.close());

  it.each([
    ['a listed word', 'অংশ', true],
    ['a conjunct word', 'অঙ্গ', true],
    ['a word the list lacks', 'অংশঅংশ', false],
    ['a word with a trailing space', 'অংশ ', false],
    ['a Latin word', 'ami', false],
    ['U+09AF U+09BC for U+09DF', withYa.replace(/\u09DF/g, '\u09AF\u09BC'), true],
    ['U+09A1 U+09BC for U+09DC', withRra.replace(/\u09DC/g, '\u09A1\u09BC'), true],
    ['U+09A2 U+09BC for U+09DD', withRha.replace(/\u09DD/g, '\u09A2\u09BC'), true],
    ['an entry without its non-joiner', withNonJoiner.replace(/\u200C/g, ''), true],
    ['an entry with a joiner added', `${withYa.slice(0, 1)}\u200D${withYa.slice(1)}`, true],
    ['a nukta sign on a letter that has no single form', `${withYa}\u09BC`, false],
  ])('%s: %j is %s', async (_case, word, valid) => {
    expect(await check(app, ask(word))).toEqual({
      status: 200,
      type: expect.stringMatching(/^application\/json/),
      body: { valid },
    });
  });

  it.each([
    ['no word', '/dictionary/check'],
    ['an empty word', '/dictionary/check?word='],
    ['an over-long word', ask('অ'.repeat(MAX_WORD_LENGTH + 1))],
    ['the word twice', `${ask('অংশ')}&word=${encodeURIComponent('অংশ')}`],
  ])('%s is not valid, and no error', async (_case, url) => {
    // Each of these fails the schema, and the handler turns the attached validation error into
    // false. A repeated `word` parses to an array of two, which is no string.
    expect(await check(app, url)).toMatchObject({ status: 200, body: { valid: false } });
  });
});

describe('the operator file of extra words', () => {
  it('accepts its words besides the list, with the same tolerance', async () => {
    const file = path.join(dir, 'extra.txt');
    // Byte order mark, CRLF, padding and a blank line are mixed on purpose; none may end up in a
    // stored word.
    writeFileSync(file, '\uFEFFপেলকো\r\n  নতুনশব্দ  \n\nময়ূরপঙ্খী\n');
    const app = await anApp(file);
    try {
      const answers = await Promise.all(
        ['পেলকো', 'নতুনশব্দ', 'ময\u09BCূরপঙ্খী', 'অংশ', 'পেলক'].map(async (word) => (await check(app, ask(word))).body),
      );
      // `Promise.all` keeps the order asked. The last word is the first one cut short, so a prefix
      // does not match.
      expect(answers).toEqual([{ valid: true }, { valid: true }, { valid: true }, { valid: true }, { valid: false }]);
    } finally {
      await app.close();
    }
  });

  it('stops the start when the configured file cannot be read', async () => {
    // The read fails while the plugin loads, so `anApp` rejects and leaves no app to close.
    await expect(anApp(path.join(dir, 'missing.txt'))).rejects.toThrow(/ENOENT/);
  });
});

describe('lenientForm and wordsOfFile', () => {
  it.each([
    ['\u09AF\u09BC\u09A1\u09BC\u09A2\u09BC', '\u09DF\u09DC\u09DD'],
    ['\u0995\u200C\u09B7\u200D', '\u0995\u09B7'],
    ['\u09DF', '\u09DF'],
    ['\u0995\u09BC', '\u0995\u09BC'],
  ])('%j is looked up as %j', (word, form) => {
    // Compared by code unit, since both spellings can look the same on screen.
    expect(lenientForm(word)).toBe(form);
  });

  it('reads one word a line, whatever the line ends', () => {
    expect(wordsOfFile('\uFEFFএক\r\nদুই\n\n  তিন \nচার')).toEqual(['এক', 'দুই', 'তিন', 'চার']);
  });
});
