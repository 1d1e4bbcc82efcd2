import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { AppState, PermissionsAndroid, Platform } from 'react-native';
import EventSource from 'react-native-sse';

import { settings } from '../config/settings';
import type { PushClient, PushMessage } from './push';
import { createRelayClient } from './relay';
import type { EventStream, Foreground, RelayClient } from './relay';
import { storage } from './storage';

// A phone's identity comes from our relay, as a browser's does, and its
// notices from the relay's stream while the app is in front. With a
// configured messaging app, the messaging token is only the address the relay
// pushes to while the app is away.

const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

// The messaging library grants every request on Android; since Android 13 the
// notification permission is a runtime permission the app asks for itself.
async function askAndroid(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

function asMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const message: PushMessage = { data };
  if (remote.notification) {
    message.notification = { title: remote.notification.title, body: remote.notification.body };
  }
  return message;
}

/** The event-stream client behind the relay's stream. */
export function openNativeStream(address: string): EventStream {
  const source = new EventSource(address, { pollingInterval: 2000 });
  let closed = false;
  const stream: EventStream = {
    onmessage: null,
    onerror: null,
    get readyState() {
      return closed ? 2 : 1;
    },
    close() {
      closed = true;
      source.removeAllEventListeners();
      source.close();
    },
  };
  source.addEventListener('message', (event) => stream.onmessage?.({ data: event.data ?? '' }));
  source.addEventListener('error', (event) => {
    // The client polls again after an answer, but not after a lost connection
    // or a timeout; nor must it after a refused identity. The relay client
    // then registers again and opens a new stream.
    const pollsAgain = event.type === 'error' && event.xhrStatus >= 200 && event.xhrStatus !== 403;
    if (!pollsAgain) stream.close();
    stream.onerror?.(event);
  });
  return stream;
}

// 'inactive' is a passing state on iOS (a system sheet over the app): the stream stays.
const appForeground: Foreground = {
  isActive: () => AppState.currentState !== 'background',
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state !== 'background'));
    return () => subscription.remove();
  },
};

export function createNativePush(relay: RelayClient, configured: () => boolean): PushClient {
  let messagingStarted = false;

  // A build made without the push service's file has no configured app, and
  // the messaging library would fail natively on first use: it stays untouched.
  function startMessaging() {
    if (messagingStarted || !configured()) return;
    messagingStarted = true;
    try {
      const messaging = getMessaging();
      onMessage(messaging, (remote) => relay.hear(asMessage(remote)));
      onTokenRefresh(messaging, (token) => void relay.setAddress({ kind: 'fcm', token }));
      getToken(messaging)
        .then((token) => (token ? relay.setAddress({ kind: 'fcm', token }) : false))
        .catch((failure: unknown) => console.warn('no messaging token', failure));
    } catch (failure) {
      console.warn('starting the messaging client failed', failure);
    }
  }

  return {
    hasPermission: async () => configured() && granted(await hasPermission(getMessaging())),
    requestPermission: async () => {
      if (!configured()) return false;
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) return askAndroid();
      return granted(await requestPermission(getMessaging()));
    },
    getToken: async () => {
      const identity = await relay.getToken();
      startMessaging();
      return identity;
    },
    onNotice: (listener) => {
      startMessaging();
      return relay.onNotice(listener);
    },
    onDataMessage: (listener) => {
      startMessaging();
      return relay.onDataMessage(listener);
    },
  };
}

export const push: PushClient = createNativePush(
  createRelayClient({ baseUrl: settings.url, storage, openStream: openNativeStream, foreground: appForeground }),
  () => getApps().length > 0,
);
