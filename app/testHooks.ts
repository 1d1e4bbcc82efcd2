import { readDeviceId } from '../net/identity';
import { sendNotif } from '../net/notices';
import { readDeviceKey } from '../platform/deviceKey';
import { pageParam } from '../platform/pageQuery';
import { push as defaultPush } from '../platform/push';
import type { PushClient, PushMessage } from '../platform/push';
import { navigationRef } from './navigation';
import type { RootStackParamList } from './routeParams';

// What a browser test may reach in a page opened with `?testHooks=1`; nothing otherwise.
export interface PelkoTestHooks {
  sendNotif: typeof sendNotif;
  deviceId(): Promise<string | null>;
  /** The key that proves this page's device to the server. */
  deviceKey(): Promise<string | null>;
  /** Every notice this page's push client delivered, oldest first. */
  notices: PushMessage[];
  /** Opens a route with parameters, as another screen would. */
  openScreen(name: keyof RootStackParamList, params?: object): void;
  /** The name of the route on top, once the navigator is up. */
  currentRoute(): string | undefined;
}

export function installTestHooks(
  target: { pelkoTest?: PelkoTestHooks } = globalThis as { pelkoTest?: PelkoTestHooks },
  push: PushClient = defaultPush,
  enabled: boolean = pageParam('testHooks') === '1',
): void {
  if (!enabled) return;
  const notices: PushMessage[] = [];
  push.onNotice((message) => notices.push(message));
  target.pelkoTest = {
    sendNotif,
    deviceId: () => readDeviceId(),
    deviceKey: () => readDeviceKey(),
    notices,
    openScreen: (name, params) => (navigationRef.navigate as (n: string, p?: object) => void)(name, params),
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
}
