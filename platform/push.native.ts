import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { settings } from '../config/settings';
import { registerPushToken } from './deviceKey';
import type { PushClient, PushListener, PushMessage } from './push';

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

function listen(wantsNotice: boolean, listener: PushListener): () => void {
  return onMessage(getMessaging(), (remote) => {
    if (Boolean(remote.notification) === wantsNotice) listener(asMessage(remote));
  });
}

const off: PushClient = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: () => Promise.reject(new Error('push is off: this build has no push service file')),
  onNotice: () => () => {},
  onDataMessage: () => () => {},
};

const on: PushClient = {
  hasPermission: async () => granted(await hasPermission(getMessaging())),
  requestPermission: async () => {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) return askAndroid();
    return granted(await requestPermission(getMessaging()));
  },
  // The token is registered with our relay for the key that proves this device's writes.
  getToken: async () => {
    const token = await getToken(getMessaging());
    if (token) await registerPushToken(token, { baseUrl: settings.url });
    return token;
  },
  onNotice: (listener) => listen(true, listener),
  onDataMessage: (listener) => listen(false, listener),
};

// A build made without the push service's file has no configured app, and the
// messaging library would fail natively on first use: push stays off.
let chosen: PushClient | undefined;
const client = () => (chosen ??= getApps().length > 0 ? on : off);

export const push: PushClient = {
  hasPermission: () => client().hasPermission(),
  requestPermission: () => client().requestPermission(),
  getToken: () => client().getToken(),
  onNotice: (listener) => client().onNotice(listener),
  onDataMessage: (listener) => client().onDataMessage(listener),
};
