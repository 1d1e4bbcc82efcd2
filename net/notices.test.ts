/*
 * Checks what the notice sender puts on the wire, how it takes failures, and the exact wording of
 * the composed texts. A recording fetch stands in for the relay and keeps the URL and options of
 * each call. With no device key reader in the link the request goes out before sendNotif returns,
 * so those tests look at it at once. Where a key is read first, or a log is expected, the test
 * flushes pending promises before looking.
 */
import type { Fetch } from './http';
import { deleteNotice, joinNotice, moveNotice, quitNotice, sendNotif } from './notices';

/**
 * The default answer is valid JSON, so that the sender's reading of it succeeds. Responses come
 * from a function because a response body can be read only once.
 */
function recorder(respond: () => Promise<Response> = async () => new Response('{"success":1}')) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetch: Fetch = (url, init) => {
    sent.push({ url, init });
    return respond();
  };
  return { sent, fetch };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the sender's chain
 * time to run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sendNotif', () => {
  it('posts the notice message field by field', () => {
    const { sent, fetch } = recorder();
    // The body comes before the title in the arguments; both are strings, so a swap would compile
    // and show up only in the expected notification below.
    sendNotif('token-b', 'আপনার চাল', 'প্রতিপক্ষ খেলেছে: কমল\n', 'game-1', false, {
      endpoint: 'https://relay.example/fcm/send',
      key: 'AAAA:k',
      fetch,
    });
    expect(sent[0].url).toBe('https://relay.example/fcm/send');
    expect(sent[0].init?.method).toBe('POST');
    expect(sent[0].init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'key=AAAA:k' });
    const body = JSON.parse(String(sent[0].init?.body));
    // Pins the order of the serialised fields too, which an object comparison would not notice.
    expect(Object.keys(body)).toEqual(['to', 'notification', 'data']);
    expect(body.to).toBe('token-b');
    expect(body.notification).toStrictEqual({
      title: 'প্রতিপক্ষ খেলেছে: কমল\n',
      body: 'আপনার চাল',
      mutable_content: true,
      sound: 'Tri-tone',
    });
    expect(body.data).toStrictEqual({ gameID: 'game-1', banglaKeyboard: false });
  });

  it('sends no Authorization header when no key is configured', () => {
    const { sent, fetch } = recorder();
    sendNotif('t', 'b', 't', 'g', true, { endpoint: 'https://relay.example/fcm/send', key: '', fetch });
    expect(sent[0].init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The two cases fail at different steps, the first in the request and the second in parsing the
  // body, and must end in the same log. The 500 plays no part: the sender does not look at the
  // status.
  it.each([
    ['a network failure', () => Promise.reject(new Error('offline'))],
    ['an answer that is not JSON', async () => new Response('<html/>', { status: 500 })],
  ])('returns at once and only logs %s', async (_case, respond) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = recorder(respond);
    expect(sendNotif('t', 'b', 't', 'g', true, { endpoint: 'x', key: '', fetch })).toBeUndefined();
    await flush();
    expect(warn).toHaveBeenCalledWith('sending a notice failed', expect.anything());
    warn.mockRestore();
  });
});

describe('notice texts', () => {
  // Each row holds a case name, the composed notice, its title and its body. The texts are spelled
  // out instead of taken from the constants, so that a changed constant fails here; trailing
  // spaces and line breaks count.
  it.each([
    [
      'Bangla join',
      joinNotice({ gameName: 'খেলা', banglaKeyboard: true }),
      'গেইম:খেলা',
      'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n',
    ],
    [
      'Avro join',
      joinNotice({ gameName: 'খেলা', banglaKeyboard: false }),
      'খেলা',
      'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n',
    ],
    ['move', moveNotice('অংশ'), 'প্রতিপক্ষ খেলেছে: অংশ\n', 'আপনার চাল'],
    [
      'quit',
      quitNotice({ gameName: 'খেলা' }),
      'আপনি জিতেছেন, প্রতিপক্ষ গেইমটি ত্যাগ করেছেন',
      "প্রতিপক্ষ 'খেলা' গেইমটি ত্যাগ করেছেন ",
    ],
    [
      'delete',
      deleteNotice({ gameName: 'খেলা' }),
      'গেইম টি ডিলিট করা হয়েছে',
      "প্রথম খেলোয়াড় গেইমটি 'খেলা' ডিলিট করেছেন ",
    ],
  ])('%s', (_case, notice, title, body) => {
    expect(notice).toEqual({ title, body });
  });
});

describe('the sending device', () => {
  it('proves itself with its key when it has one', async () => {
    const { sent, fetch } = recorder();
    // The key arrives through a promise, so nothing has been sent yet when sendNotif returns.
    sendNotif('t', 'b', 't', 'g', true, { endpoint: 'x', key: '', fetch, deviceKey: async () => 'dev-key' });
    await flush();
    expect(sent[0].init?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Device-Key': 'dev-key' });
  });
});
