// The push-messaging client. Implementations: push.native.ts (the platform's
// messaging service) and push.web.ts (our own relay, over Server-Sent Events).

/** A message as the client hands it to listeners: `data` values are text. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushClient {
  /** Whether notices may be shown; false when unknown. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves to whether permission was granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token: the device identity. Rejects when none can be had. */
  getToken(): Promise<string>;
  /** Foreground notices (messages with a visible part). Returns the unsubscribe. */
  onNotice(listener: PushListener): () => void;
  /** Foreground data-only messages. Returns the unsubscribe. */
  onDataMessage(listener: PushListener): () => void;
}

export declare const push: PushClient;
