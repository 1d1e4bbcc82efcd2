/*
 * Runs the client calls for games and the word check against a fake fetch, so no request leaves
 * the process. The fake records the url and init it is given and replies with a prepared response;
 * the tests then look at either the recorded request or the outcome that came back. One table of
 * calls drives the request, outcome and device key tests, so a call added there gets all three.
 * The game codes learnt by a lookup live in the server module and last from one test to the next,
 * which is why those tests use ids of their own.
 */
import type { GameRecord } from '../core/gameRecord';
import { askDictionary } from './dictionary';
import * as server from './gameServer';
import type { Fetch } from './http';

const BASE = 'https://games.example/';
/**
 * An id that breaks a url if pasted in raw: the space must become %20, the slash %2F so that it
 * does not start a new path segment, and each Bengali letter three UTF-8 bytes, as ক gives
 * %E0%A6%95.
 */
const ODD = 'a b/কখ';
const ODD_ENCODED = 'a%20b%2F%E0%A6%95%E0%A6%96';

interface Sent {
  url: string;
  init?: RequestInit;
}

/**
 * The request is recorded before the reply is asked for, so a test can still read what was sent
 * when the reply is a rejection.
 */
function answering(respond: () => Promise<Response>) {
  const sent: Sent[] = [];
  const fetch: Fetch = async (url, init) => {
    sent.push({ url, init });
    return respond();
  };
  return { sent, link: { base: BASE, fetch } };
}

/**
 * Gives a function rather than a Response because a body can be read once: the outcome rows below
 * are reused for every call in the table, and each request needs a fresh one.
 */
const json =
  (value: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(value), { status });

/**
 * The cast lets a partial record stand in for a full one. Its id is the odd one, so an update has
 * to encode the id it takes from the record.
 */
const game = {
  _id: ODD,
  gameName: 'g',
  gameType: 'Public',
  gameBoard: [],
  banglaKeyboard: true,
  player1: { deviceId: 'd' },
} as GameRecord;

/**
 * Columns are the name, the call, the method, the path after the base, and whether the JSON
 * headers go out when there is no device key. The paths are compared exactly, so the trailing
 * slash of createGame and its absence in postTestGame both matter.
 */
const calls: [string, (link: server.ServerLink) => Promise<unknown>, string, string, boolean][] = [
  ['createGame', (l) => server.createGame(game, l), 'POST', 'api/games/', true],
  ['getGame', (l) => server.getGame(ODD, l), 'GET', `api/games/${ODD_ENCODED}`, true],
  ['updateGame', (l) => server.updateGame(game, l), 'PUT', `api/games/${ODD_ENCODED}`, true],
  ['gamesOfPlayer', (l) => server.gamesOfPlayer(ODD, l), 'GET', `api/games/player/${ODD_ENCODED}`, true],
  ['gamesByCode', (l) => server.gamesByCode(ODD, l), 'GET', `api/games/code/${ODD_ENCODED}`, true],
  ['publicGames', (l) => server.publicGames(l), 'GET', 'api/games/public', false],
  ['deleteGame', (l) => server.deleteGame(ODD, ODD, l), 'DELETE', `api/game/${ODD_ENCODED}/${ODD_ENCODED}`, false],
  ['postTestGame', (l) => server.postTestGame('n', 'Public', l), 'POST', 'api/games', true],
  ['allGames', (l) => server.allGames(l), 'GET', 'api/games', false],
];

describe.each(calls)('%s', (_name, invoke, method, path, jsonHeaders) => {
  it('sends the method, the encoded path and its headers', async () => {
    const { sent, link } = answering(json([]));
    await invoke(link);
    // Exactly one request: a call that repeated itself or asked something else first would fail
    // here.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].init?.method).toBe(method);
    expect(sent[0].init?.headers).toEqual(
      jsonHeaders ? { Accept: 'application/json', 'Content-Type': 'application/json' } : undefined,
    );
  });

  // An `error` in the body decides the outcome, not the status: it is a refusal even with 200. A
  // rejected fetch must come back as a value, never as a throw.
  it.each([
    ['a record', json({ _id: 'x' }), { kind: 'ok', value: { _id: 'x' } }],
    ['a list', json([{ _id: 'x' }]), { kind: 'ok', value: [{ _id: 'x' }] }],
    ['a refusal with a success status', json({ error: 'no' }), { kind: 'refused', error: 'no', status: 200 }],
    ['a refusal with a failure status', json({ error: 'gone' }, 404), { kind: 'refused', error: 'gone', status: 404 }],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), { kind: 'noAnswer' }],
  ])('tells %s', async (_case, respond, outcome) => {
    const { link } = answering(respond);
    expect(await invoke(link)).toMatchObject(outcome);
  });
});

// A delete is judged by its status when the body cannot be parsed: "deleted" with 200 is ok with a
// null value, while the HTML page with 502 is no answer.
it('counts an answer that is not JSON as no answer, except for a delete that succeeded', async () => {
  const html = async () => new Response('<html>Bad gateway</html>', { status: 502 });
  const done = async () => new Response('deleted', { status: 200 });
  expect(await server.getGame('x', answering(html).link)).toMatchObject({ kind: 'noAnswer' });
  expect(await server.deleteGame('d', 'x', answering(html).link)).toMatchObject({ kind: 'noAnswer' });
  expect(await server.deleteGame('d', 'x', answering(done).link)).toEqual({ kind: 'ok', value: null });
});

// The unknown `extra` field must survive, so an update may not pick out just the fields it knows.
it('sends the whole record as the body of an update', async () => {
  const { sent, link } = answering(json({}));
  const record = { ...game, extra: { kept: true } };
  await server.updateGame(record, link);
  expect(JSON.parse(String(sent[0].init?.body))).toEqual(record);
});

// encodeURIComponent throws a URIError on half a surrogate pair. Here the half is replaced by
// U+FFFD, whose UTF-8 bytes are EF BF BD.
it('encodes a lone surrogate instead of throwing', async () => {
  const { sent, link } = answering(json({}));
  await server.getGame('a\uD800b', link);
  expect(sent[0].url).toBe(`${BASE}api/games/a%EF%BF%BDb`);
});

describe('askDictionary', () => {
  it('trims and encodes the word', async () => {
    const { sent, link } = answering(json({ valid: true }));
    expect(await askDictionary('  অংশ \n', link.base, link.fetch)).toBe(true);
    expect(sent[0].url).toBe(`${BASE}dictionary/check?word=%E0%A6%85%E0%A6%82%E0%A6%B6`);
    expect(sent[0].init?.headers).toMatchObject({ Accept: 'application/json' });
  });

  // The text 'true' is truthy and a JSON null has no fields to read, so the check has to compare
  // with `true` strictly and rule out null first.
  it.each([
    ['valid false', json({ valid: false })],
    ['valid as text', json({ valid: 'true' })],
    ['no valid key', json({})],
    ['a JSON null', json(null)],
    ['a page that is not JSON', async () => new Response('<html/>')],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('counts %s as not a word', async (_case, respond) => {
    const { link } = answering(respond);
    expect(await askDictionary('অংশ', link.base, link.fetch)).toBe(false);
  });
});

describe('the device key', () => {
  // Covers the calls that otherwise send no headers at all, such as publicGames.
  it.each(calls)('%s sends it as X-Device-Key', async (_name, invoke) => {
    const { sent, link } = answering(json([]));
    await invoke({ ...link, deviceKey: async () => 'key/1' });
    expect((sent[0].init?.headers as Record<string, string>)['X-Device-Key']).toBe('key/1');
  });

  // A null key and a failed read of the key are treated alike: the request goes out with the
  // headers it would have had anyway, which for publicGames is none.
  it('sends no header while the device has no key, and still makes the call', async () => {
    const { sent, link } = answering(json({}));
    await server.getGame('x', { ...link, deviceKey: async () => null });
    await server.publicGames({ ...link, deviceKey: () => Promise.reject(new Error('storage')) });
    expect(sent.map((call) => call.init?.headers)).toEqual([
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      undefined,
    ]);
  });
});

describe('a private game found by its code', () => {
  it('is read and joined with the code the lookup gave', async () => {
    const found = { ...game, _id: 'private-1', gameType: 'Private', gameCode: 'K7PQ2M' };
    // The result is not used; the lookup is made so that the code is remembered for this id.
    await server.gamesByCode('K7PQ2M', answering(json([found])).link);
    // A device that is no player reads the game without its code.
    const { gameCode: _hidden, ...withoutCode } = found;
    // The reply lacks the code, yet the record read equals `found`, because the remembered code is
    // put back.
    const read = await server.getGame('private-1', answering(json(withoutCode)).link);
    expect(read).toEqual({ kind: 'ok', value: found });
    const { sent, link } = answering(json({}));
    // The record passed in has no code either, so the one in the body can come only from the
    // earlier lookup.
    await server.updateGame({ ...withoutCode, player2: { deviceId: 'joiner', turn: true } }, link);
    expect(JSON.parse(String(sent[0].init?.body)).gameCode).toBe('K7PQ2M');
  });

  it('leaves games the lookup never gave as they are', async () => {
    const { sent, link } = answering(json({ _id: 'other' }));
    expect(await server.getGame('other', link)).toEqual({ kind: 'ok', value: { _id: 'other' } });
    await server.updateGame({ ...game, _id: 'other' }, link);
    // Both calls share one link, so the read is the first request sent and the update the second.
    // An undefined code is dropped by JSON.stringify, leaving no such key in the body.
    expect(JSON.parse(String(sent[1].init?.body)).gameCode).toBeUndefined();
  });
});

it('sends at once with a key already known, without waiting for storage', () => {
  const { sent, link } = answering(json([]));
  // The stored key never arrives, so waiting for it would hang. The call is not awaited either:
  // the request must already be recorded when the next line runs, in the same turn.
  void server.publicGames({ ...link, knownDeviceKey: () => 'known', deviceKey: () => new Promise(() => {}) });
  expect((sent[0]?.init?.headers as Record<string, string>)['X-Device-Key']).toBe('known');
});
