import { settings } from '../config/settings';
import { push } from './push.web';
import type { RelayClient } from './relay';

// Notices for a closed tab: the browser's push service brings them to the
// service worker (public/sw.js), which shows them. Asked for only once a
// player has a game, never at load.

export interface PushHost {
  /** False where the browser has no service workers, push or notifications. */
  supported: boolean;
  requestPermission(): Promise<string>;
  /** The app's service worker registration, once it is active. */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'pushManager'>>;
  fetch(input: string, init?: RequestInit): Promise<Response>;
  /** Binds the subscription to this device at the relay: the relay client's, which sends it again after a new registration. */
  setAddress: RelayClient['setAddress'];
}

const browserHost = (): PushHost => ({
  supported:
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined',
  requestPermission: () => Notification.requestPermission(),
  registration: async () => {
    await navigator.serviceWorker.register('/sw.js');
    return navigator.serviceWorker.ready;
  },
  fetch: (input, init) => fetch(input, init),
  setAddress: (address) => push.setAddress(address),
});

// The endpoint last handed to the server by this page, so that every game does not send it again.
let sentEndpoint: string | undefined;

const keyBytes = (base64url: string) => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
};

const sameBytes = (one: ArrayBuffer | null | undefined, other: Uint8Array) =>
  one !== null &&
  one !== undefined &&
  one.byteLength === other.length &&
  new Uint8Array(one).every((byte, i) => byte === other[i]);

/**
 * Asks for notification permission and hands the browser's push subscription
 * to the server as this device's address. A refusal, a browser without push
 * or a server without web push changes nothing else.
 */
export async function enableBackgroundNotices(host: PushHost = browserHost(), baseUrl = settings.url): Promise<void> {
  if (!host.supported) return;
  try {
    if ((await host.requestPermission()) !== 'granted') return;
    const answer = await host.fetch(`${baseUrl}push/webpush-key`);
    // The server has web push off.
    if (!answer.ok) return;
    const { publicKey } = (await answer.json()) as { publicKey?: unknown };
    if (typeof publicKey !== 'string') return;
    const serverKey = keyBytes(publicKey);
    const { pushManager } = await host.registration();
    let subscription = await pushManager.getSubscription();
    // Made for keys the server no longer has: it would never be reached.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth || endpoint === sentEndpoint) return;
    const address = {
      kind: 'webpush' as const,
      subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
    };
    if (await host.setAddress(address)) sentEndpoint = endpoint;
  } catch (failure) {
    console.warn('enabling notices for a closed tab failed', failure);
  }
}
