/*
 * Checks push token registration against a fake relay and fake storage: what is posted, stored and
 * returned. A key is kept only when the answer repeats the token that was sent and carries a
 * string key.
 */
import { DEVICE_KEY_KEY, PUSH_TOKEN_KEY, readDeviceKey, registerPushToken } from './deviceKey';
import { fakeStorage } from './testing';

/**
 * Gives the same answer to every request and records the parsed bodies, so a test can compare
 * exactly what was presented.
 */
function relay(answer: unknown, status = 200) {
  const bodies: unknown[] = [];
  const fetch = async (_input: string, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)));
    return new Response(JSON.stringify(answer), { status });
  };
  return { bodies, fetch };
}

describe('registering a push token with the relay', () => {
  // A refused registration logs a warning, which is silenced here.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('registers a new token and keeps the key it gets', async () => {
    const storage = fakeStorage();
    const { bodies, fetch } = relay({ token: 'fcm-1', key: 'k1' });
    expect(await registerPushToken('fcm-1', { baseUrl: 'https://s/', storage, fetch })).toBe('k1');
    // Storage holds no key yet, so the body has the token alone.
    expect(bodies).toEqual([{ token: 'fcm-1' }]);
    expect([storage.entries.get(PUSH_TOKEN_KEY), await readDeviceKey(storage)]).toEqual(['fcm-1', 'k1']);
  });

  it('presents the key held for the same token', async () => {
    const storage = fakeStorage();
    // The held token must equal the one being registered; otherwise the held key would not be
    // sent.
    storage.entries.set(PUSH_TOKEN_KEY, 'fcm-1');
    storage.entries.set(DEVICE_KEY_KEY, 'k1');
    const { bodies, fetch } = relay({ token: 'fcm-1', key: 'k1' });
    await registerPushToken('fcm-1', { baseUrl: 'https://s/', storage, fetch });
    expect(bodies).toEqual([{ token: 'fcm-1', key: 'k1' }]);
  });

  // The refusal fails because its answer has no token, not because of status 403; the second
  // answer names 'web-x' where 'fcm-2' was sent.
  it.each([
    ['a refusal', relay({ error: 'taken' }, 403)],
    ['another token', relay({ token: 'web-x', key: 'k' })],
  ])('keeps nothing on %s', async (_case, { fetch }) => {
    const storage = fakeStorage();
    expect(await registerPushToken('fcm-2', { baseUrl: 'https://s/', storage, fetch })).toBeNull();
    expect(await readDeviceKey(storage)).toBeNull();
  });
});
