// Every dialog of the app. Implementations: dialogs.native.tsx (the system's
// alert) and dialogs.web.tsx (an in-page modal, since the browser has none).
import type { ReactElement } from 'react';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  /** Whether a tap outside (or the back button) closes it; default true. */
  cancelable?: boolean;
}

export interface Dialogs {
  /** Shows a dialog; without buttons it is a plain alert with a single "OK". */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}

export declare const dialogs: Dialogs;

/** Where the web build draws its dialogs; draws nothing on a phone. Mounted once, by the root component. */
export declare function DialogHost(): ReactElement | null;
