/*
 * Runs the start-up steps against the shared platform fakes: permission, then the device identity,
 * then alerts for data-only messages. The functions are called without arguments, so they use
 * their default push, storage and dialogs, which the tests steer and read through `platformFakes`.
 * That state is shared by the tests, so it is reset before each one.
 */
import { DEVICE_ID_KEY } from '../net/identity';
import { platformFakes, resetPlatformFakes } from '../platform/testing';
import { checkPermission, getDeviceId, showDataMessages } from './startUp';

beforeEach(resetPlatformFakes);
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('checkPermission', () => {
  // Columns: case name, permission already held, answer to the request, expected call order. An
  // `Error` as the answer makes the request fail; `checkPermission` catches it, so `getToken`
  // still comes last in every row.
  it.each([
    ['already granted', true, true, ['hasPermission', 'getToken']],
    ['refused on request', false, false, ['hasPermission', 'requestPermission', 'getToken']],
    ['granted on request', false, true, ['hasPermission', 'requestPermission', 'getToken']],
    ['request fails', false, new Error('no dialog'), ['hasPermission', 'requestPermission', 'getToken']],
  ] as const)('%s: asks in order and still stores the token', async (_case, permission, answer, calls) => {
    const push = platformFakes.push;
    push.permission = permission;
    push.grantOnRequest = answer;
    push.token = 'token-A';

    await checkPermission();

    expect(push.calls).toEqual(calls);
    expect(platformFakes.storage.entries.get(DEVICE_ID_KEY)).toBe('token-A');
  });
});

describe('getDeviceId', () => {
  it('stores the identity the relay answers with', async () => {
    platformFakes.storage.entries.set(DEVICE_ID_KEY, 'old-token');
    platformFakes.push.token = 'new-token';
    // A new token overwrites the stored one.
    await getDeviceId();
    expect(platformFakes.storage.entries.get(DEVICE_ID_KEY)).toBe('new-token');
  });

  // The two cases end differently inside `getDeviceId`: a rejected `getToken` returns from the
  // `catch`, while an empty token passes it and is stopped by the `if (token)` test.
  it.each([
    ['no token can be had', new Error('SERVICE_NOT_AVAILABLE')],
    ['the token is empty', ''],
  ])('keeps the earlier identity when %s', async (_case, token) => {
    platformFakes.storage.entries.set(DEVICE_ID_KEY, 'old-token');
    platformFakes.push.token = token;
    await expect(getDeviceId()).resolves.toBeUndefined();
    expect(platformFakes.storage.entries.get(DEVICE_ID_KEY)).toBe('old-token');
  });

  it('stores nothing on a first start without a token', async () => {
    platformFakes.push.token = new Error('offline');
    await getDeviceId();
    expect(platformFakes.storage.entries.size).toBe(0);
  });

  it('survives a storage failure', async () => {
    platformFakes.storage.failure = new Error('disk full');
    await expect(checkPermission()).resolves.toBeUndefined();
  });
});

describe('foreground data-only messages', () => {
  it('shows each in a plain alert and leaves notices alone', () => {
    showDataMessages();
    // Carries a `notification`, so it must not raise an alert even though it has data too.
    platformFakes.push.deliver({ notification: { title: 'আপনার চাল', body: 'x' }, data: { gameID: 'g1' } });
    platformFakes.push.deliver({ data: { promo: 'new boards' } });

    // One entry for two deliveries. The title is the `key: value` line built from the data;
    // `showDataMessages` passes only that text.
    expect(platformFakes.dialogs.shown).toEqual([
      { title: 'promo: new boards', message: undefined, buttons: [{ text: 'OK' }], cancelable: true },
    ]);
  });

  it('stops when unsubscribed', () => {
    // The returned function is the one `onDataMessage` gave back.
    const stop = showDataMessages();
    stop();
    platformFakes.push.deliver({ data: { a: 'b' } });
    expect(platformFakes.dialogs.shown).toHaveLength(0);
  });
});
