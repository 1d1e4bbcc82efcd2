/*
 * Runs enableBackgroundNotices against a fake browser and server and checks what is subscribed and
 * what is handed over. The relay client is the real one, working on the fake fetch and the shared
 * fake storage, so the PUT that binds an address is its own request. Each test builds its browser,
 * runs the call, then reads the recorded subscriptions and requests.
 */
import { enableBackgroundNotices } from './backgroundNotices.web';
import type { PushHost } from './backgroundNotices.web';
import { createRelayClient } from './relay';
import { platformFakes } from './testing';

/**
 * Ends in a slash because paths are appended to it directly.
 */
const BASE = 'http://server.test/';
// A P-256 public key as the server hands it out (65 bytes, base64url).
const SERVER_KEY = `BA${'A'.repeat(85)}`;
/**
 * Undoes base64url as the code under test does, since atob does not know the characters - and _.
 * The 87 characters carry 522 bits, which gives 65 whole bytes.
 */
const serverKeyBytes = () =>
  Uint8Array.from(atob(SERVER_KEY.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

/**
 * The part of a browser's PushSubscription that the code uses, plus a flag that records the
 * unsubscribing.
 */
interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribed: boolean;
  unsubscribe(): Promise<boolean>;
  toJSON(): { endpoint: string; keys: { p256dh: string; auth: string } };
}

/**
 * The key is copied into a buffer of its own, with exactly its length, because the code compares
 * the byte length before the bytes.
 */
function aSubscription(endpoint: string, key: Uint8Array): FakeSubscription {
  const subscription: FakeSubscription = {
    options: { applicationServerKey: key.slice().buffer },
    unsubscribed: false,
    async unsubscribe() {
      subscription.unsubscribed = true;
      return true;
    },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } }),
  };
  return subscription;
}

// Each browser's subscriptions are its own: the page remembers what it last handed over.
let browsers = 0;

/**
 * By default everything succeeds and no subscription exists yet; each option changes one
 * condition.
 */
function aBrowser({
  permission = 'granted',
  keyStatus = 200,
  held,
}: { permission?: string; keyStatus?: number; held?: FakeSubscription } = {}) {
  const calls: { address: string; init?: RequestInit }[] = [];
  const subscribed: PushSubscriptionOptionsInit[] = [];
  const browser = ++browsers;
  let current = held ?? null;
  const host: PushHost = {
    supported: true,
    requestPermission: jest.fn(async () => permission),
    registration: async () => ({
      pushManager: {
        getSubscription: async () => current,
        subscribe: async (options: PushSubscriptionOptionsInit) => {
          // Recorded before the endpoint is built, so that the first subscription ends in /1, as
          // the endpoint returned below expects.
          subscribed.push(options);
          current = aSubscription(`https://push.test/${browser}/${subscribed.length}`, serverKeyBytes());
          return current;
        },
      } as unknown as PushManager,
    }),
    fetch: jest.fn(async (address: string, init?: RequestInit) => {
      calls.push({ address, init });
      if (address.endsWith('push/webpush-key')) {
        // The code stops at any status that is not a success, before it reads this body.
        return new Response(JSON.stringify(keyStatus === 200 ? { publicKey: SERVER_KEY } : { error: 'off' }), {
          status: keyStatus,
        });
      }
      // The relay client renews the stored identity before it binds the address.
      if (address.endsWith('push/register')) {
        // Gives back the same identity and key that the storage holds, so the expected headers
        // hold whether or not a registration comes first.
        return new Response(JSON.stringify({ token: 'web-device', key: 'device-key' }), { status: 200 });
      }
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    }),
    // The relay is created just below and itself needs this host's fetch; the arrow looks it up
    // only when called, by which time it exists.
    setAddress: (address) => relay.setAddress(address),
  };
  const relay = createRelayClient({ baseUrl: BASE, storage: platformFakes.storage, fetch: host.fetch });
  return {
    host,
    calls,
    subscribed,
    endpoint: `https://push.test/${browser}/1`,
    // Picks out the address binding from the key request and the registration, which are recorded
    // in the same list.
    puts: () => calls.filter(({ init }) => init?.method === 'PUT'),
  };
}

// Stored again before each test because the fake storage is shared and the relay client may write
// to it.
beforeEach(async () => {
  await platformFakes.storage.setItem('device_id', 'web-device');
  await platformFakes.storage.setItem('push_key', 'device-key');
});

describe('notices for a closed tab', () => {
  it('subscribes with the server key and hands the subscription over, proven by the device key', async () => {
    const browser = aBrowser();
    await enableBackgroundNotices(browser.host, BASE);
    expect(browser.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: serverKeyBytes() }]);
    const [put] = browser.puts();
    expect(put.address).toBe(`${BASE}push/address`);
    expect(put.init?.headers).toMatchObject({ 'X-Device-Key': 'device-key' });
    expect(JSON.parse(String(put.init?.body))).toEqual({
      token: 'web-device',
      address: {
        kind: 'webpush',
        subscription: { endpoint: browser.endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } },
      },
    });
  });

  it('replaces a subscription made for other server keys', async () => {
    // As long as the server's key, so the difference must be found in the bytes and not in the
    // length.
    const stale = aSubscription('https://push.test/stale', new Uint8Array(65).fill(9));
    const browser = aBrowser({ held: stale });
    await enableBackgroundNotices(browser.host, BASE);
    expect(stale.unsubscribed).toBe(true);
    expect(JSON.parse(String(browser.puts()[0].init?.body)).address.subscription.endpoint).toBe(browser.endpoint);
  });

  // A refusal ends the call before the server key is requested, a 404 right after it; neither gets
  // as far as subscribing.
  it.each([
    ['the player refuses notifications', { permission: 'denied' }],
    ['the server has web push off', { keyStatus: 404 }],
  ])('sends nothing when %s', async (_case, setup) => {
    const browser = aBrowser(setup);
    await enableBackgroundNotices(browser.host, BASE);
    expect(browser.subscribed).toEqual([]);
    expect(browser.puts()).toEqual([]);
  });

  it('asks nothing of a browser without push', async () => {
    const browser = aBrowser();
    // The copy shares the mocks and the call list with the original, so the checks on browser.host
    // still see whatever the copy does.
    await enableBackgroundNotices({ ...browser.host, supported: false }, BASE);
    expect(browser.host.requestPermission).not.toHaveBeenCalled();
    expect(browser.calls).toEqual([]);
  });

  it('logs a failure and goes on', async () => {
    const browser = aBrowser();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced after the browser is built; the call gets here only once permission is granted and
    // the key has been fetched.
    browser.host.registration = async () => {
      throw new Error('no worker');
    };
    // The caller must not see the rejection, only the log tells of it.
    await expect(enableBackgroundNotices(browser.host, BASE)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('enabling notices for a closed tab failed', expect.any(Error));
    warn.mockRestore();
  });
});
