import { storeDeviceId } from '../net/identity';
import { dialogs as defaultDialogs } from '../platform/dialogs';
import type { Dialogs } from '../platform/dialogs';
import { push as defaultPush } from '../platform/push';
import type { PushClient, PushMessage } from '../platform/push';
import { storage as defaultStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage';

/** Asks for notification permission when it is not granted, then obtains the identity whatever the answer. */
export async function checkPermission(
  push: PushClient = defaultPush,
  storage: KeyValueStorage = defaultStorage,
): Promise<void> {
  try {
    if (!(await push.hasPermission())) await push.requestPermission();
  } catch (failure) {
    console.warn('asking for notification permission failed', failure);
  }
  await getDeviceId(push, storage);
}

/** Stores the relay's identity as "device_id"; without an answer nothing is stored and the old identity stays. */
export async function getDeviceId(
  push: PushClient = defaultPush,
  storage: KeyValueStorage = defaultStorage,
): Promise<void> {
  let token: string;
  try {
    token = await push.getToken();
  } catch (failure) {
    console.warn('no device identity from the relay', failure);
    return;
  }
  if (token) await storeDeviceId(token, storage);
}

/** Shows each foreground data-only message in a plain alert, for the life of the app. */
export function showDataMessages(push: PushClient = defaultPush, dialogs: Dialogs = defaultDialogs): () => void {
  return push.onDataMessage((message) => dialogs.alert(describeDataMessage(message)));
}

// The app itself sends only notices; data-only messages come from elsewhere,
// so the alert shows what they carry as it is.
export function describeDataMessage({ data }: PushMessage): string {
  const lines = Object.entries(data ?? {}).map(([key, value]) => `${key}: ${value}`);
  return lines.length > 0 ? lines.join('\n') : 'Message received';
}
