// A build made without the push service's file: the messaging library must not
// be touched at all, since it fails natively without a configured app.
import type { PushClient } from './push';

/**
 * Checks the native push client with and without a configured app, which the mocked getApps
 * decides. Each test sets that answer first and only then loads a fresh client. The names start
 * with "mock" because Jest moves jest.mock calls to the top and lets their factories use outer
 * variables only with that prefix.
 */
const mockGetApps = jest.fn<unknown[], []>(() => []);
const mockGetMessaging = jest.fn(() => ({}));
const mockGetToken = jest.fn(async () => 'token-from-service');
const mockOnMessage = jest.fn(() => () => {});

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockGetApps() }));
// Permission is always granted here (1 is AUTHORIZED), so a false answer in the first test can
// come only from the missing app.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => mockGetMessaging(),
  getToken: () => mockGetToken(),
  hasPermission: async () => 1,
  onMessage: () => mockOnMessage(),
  requestPermission: async () => 1,
}));

/**
 * Loads the module in a registry of its own, so state it keeps from one test cannot reach the
 * next.
 */
const freshClient = (): PushClient => {
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<{ push: PushClient }>('./push.native').push;
  });
  return client as PushClient;
};

// Clears the recorded calls but not the return values, so each test has to set mockGetApps itself.
beforeEach(() => jest.clearAllMocks());

describe('native push', () => {
  it('without a configured app: off, and the messaging library is never used', async () => {
    mockGetApps.mockReturnValue([]);
    const push = freshClient();
    await expect(push.hasPermission()).resolves.toBe(false);
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getToken()).rejects.toThrow('push is off');
    // The trailing call runs the returned unsubscribe, which must be a function even when push is
    // off.
    push.onNotice(() => {})();
    push.onDataMessage(() => {})();
    expect(mockGetMessaging).not.toHaveBeenCalled();
    expect(mockOnMessage).not.toHaveBeenCalled();
  });

  it('with a configured app: the token and the listeners come from the messaging library', async () => {
    mockGetApps.mockReturnValue([{ name: '[DEFAULT]' }]);
    const push = freshClient();
    await expect(push.getToken()).resolves.toBe('token-from-service');
    push.onNotice(() => {});
    expect(mockOnMessage).toHaveBeenCalledTimes(1);
  });
});
