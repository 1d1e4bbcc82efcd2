// Fakes of the platform layers with their small real behaviour, installed for
// every app test by jest.setup.ts. Tests drive them through `platformFakes`.
import type { BannerProps, Interstitial } from './ads';
import type { ConnectivityMonitor } from './connectivity';
import type { DialogButton, DialogOptions, Dialogs } from './dialogs';
import type { PushClient, PushListener, PushMessage } from './push';
import type { KeyValueStorage } from './storage';

export interface FakeStorage extends KeyValueStorage {
  entries: Map<string, string>;
  /** When set, every call rejects with it. */
  failure: Error | null;
}

export function fakeStorage(): FakeStorage {
  const fake: FakeStorage = {
    entries: new Map(),
    failure: null,
    async getItem(key) {
      if (fake.failure) throw fake.failure;
      return fake.entries.get(key) ?? null;
    },
    async setItem(key, value) {
      if (fake.failure) throw fake.failure;
      fake.entries.set(key, value);
    },
    async removeItem(key) {
      if (fake.failure) throw fake.failure;
      fake.entries.delete(key);
    },
  };
  return fake;
}

export interface FakePush extends PushClient {
  permission: boolean;
  /** What a permission request answers; a thrown failure when an Error. */
  grantOnRequest: boolean | Error;
  /** The token to hand out; an Error makes getToken reject with it. */
  token: string | Error;
  calls: string[];
  /** Delivers a message as the platform would: notices to onNotice, the rest to onDataMessage. */
  deliver(message: PushMessage): void;
  listenerCount(): number;
}

export function fakePush(): FakePush {
  const notices = new Set<PushListener>();
  const dataMessages = new Set<PushListener>();
  const subscribe = (set: Set<PushListener>, listener: PushListener) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const fake: FakePush = {
    permission: true,
    grantOnRequest: true,
    token: 'fake-token',
    calls: [],
    async hasPermission() {
      fake.calls.push('hasPermission');
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      if (fake.grantOnRequest instanceof Error) throw fake.grantOnRequest;
      fake.permission = fake.grantOnRequest;
      return fake.permission;
    },
    async getToken() {
      fake.calls.push('getToken');
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    onNotice: (listener) => subscribe(notices, listener),
    onDataMessage: (listener) => subscribe(dataMessages, listener),
    deliver(message) {
      for (const listener of [...(message.notification ? notices : dataMessages)]) listener(message);
    },
    listenerCount: () => notices.size + dataMessages.size,
  };
  return fake;
}

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

export interface FakeDialogs extends Dialogs {
  shown: ShownDialog[];
  /** Presses the button with this text on the newest dialog that has one. */
  press(text: string): void;
}

export function fakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    shown: [],
    alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) {
      fake.shown.push({
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable ?? true,
      });
    },
    press(text) {
      for (let i = fake.shown.length - 1; i >= 0; i--) {
        const button = fake.shown[i].buttons.find((candidate) => candidate.text === text);
        if (button) {
          fake.shown.splice(i, 1);
          button.onPress?.();
          return;
        }
      }
      throw new Error(`no open dialog has a button "${text}"`);
    },
  };
  return fake;
}

export interface FakeConnectivity extends ConnectivityMonitor {
  connected: boolean;
  /** Changes the state and tells the subscribers. */
  set(connected: boolean): void;
}

export function fakeConnectivity(): FakeConnectivity {
  const listeners = new Set<(connected: boolean) => void>();
  const fake: FakeConnectivity = {
    connected: true,
    isConnected: async () => fake.connected,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(connected) {
      fake.connected = connected;
      for (const listener of [...listeners]) listener(connected);
    },
  };
  return fake;
}

export interface FakeAds {
  /** One entry per render of a banner. */
  banners: BannerProps[];
  interstitials: { unitId: string; keywords: string[]; loaded: boolean; shown: number }[];
  started: number;
}

function fakeAds(): FakeAds {
  return { banners: [], interstitials: [], started: 0 };
}

export interface PlatformFakes {
  storage: FakeStorage;
  push: FakePush;
  dialogs: FakeDialogs;
  connectivity: FakeConnectivity;
  ads: FakeAds;
  links: { opened: string[] };
  launchScreen: { kept: number; hidden: number };
  analytics: { started: number };
}

function freshFakes(): PlatformFakes {
  return {
    storage: fakeStorage(),
    push: fakePush(),
    dialogs: fakeDialogs(),
    connectivity: fakeConnectivity(),
    ads: fakeAds(),
    links: { opened: [] },
    launchScreen: { kept: 0, hidden: 0 },
    analytics: { started: 0 },
  };
}

/**
 * The fakes in use. resetPlatformFakes() replaces them, so read them from here
 * at the time of use rather than keeping one across tests.
 */
export const platformFakes: PlatformFakes = freshFakes();

export function resetPlatformFakes(): void {
  Object.assign(platformFakes, freshFakes());
}

// An object whose members are looked up on the current fake at every use.
function forwarding<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_target, name) {
      const fake = current();
      const member = (fake as Record<string | symbol, unknown>)[name];
      return typeof member === 'function' ? member.bind(fake) : member;
    },
  });
}

/** The platform modules as the tests see them; jest.setup.ts mocks each module with one of these. */
export const fakeModules = {
  storage: () => ({ storage: forwarding(() => platformFakes.storage) }),
  push: () => ({ push: forwarding(() => platformFakes.push) }),
  dialogs: () => ({ dialogs: forwarding(() => platformFakes.dialogs), DialogHost: () => null }),
  connectivity: () => ({ connectivity: forwarding(() => platformFakes.connectivity) }),
  ads: () => ({
    startAds() {
      platformFakes.ads.started++;
    },
    Banner(props: BannerProps) {
      platformFakes.ads.banners.push(props);
      return null;
    },
    createInterstitial(unitId: string, keywords: string[]): Interstitial {
      const record = { unitId, keywords, loaded: false, shown: 0 };
      platformFakes.ads.interstitials.push(record);
      return {
        isLoaded: () => record.loaded,
        show() {
          if (record.loaded) record.shown++;
        },
      };
    },
  }),
  links: () => ({
    openAddress(address: string) {
      platformFakes.links.opened.push(address);
    },
  }),
  launchScreen: () => ({
    launchScreen: {
      keep() {
        platformFakes.launchScreen.kept++;
      },
      hide() {
        platformFakes.launchScreen.hidden++;
      },
    },
  }),
  analytics: () => ({
    startAnalytics() {
      platformFakes.analytics.started++;
    },
  }),
};
