import { sendNotif } from '../../net/notices';
import { dialogs } from '../../platform/dialogs';
import type { PlayCall } from './playSteps';
import type { CountUp } from './useCountUp';
import { playTexts } from './playTexts';

/** What a play screen sets on its own route: the header's title and quit button, and the game it shows. */
export interface HeaderChange {
  gameName?: string;
  visible?: boolean;
  /** A game created here gets its `_id` on the route, so its web address names it. */
  gameID?: string;
}

/** What a screen lends to the calls both play screens make alike. */
export interface SharedCallHandlers {
  setHeader: (change: HeaderChange) => void;
  /** Runs a call that a dialog's button leads on to. */
  then: (next: PlayCall) => void;
  countUp: CountUp;
  /** Each screen has its own interstitial. */
  showAd: () => void;
}

/**
 * Makes the calls both play screens make alike: the header's parameters, a
 * dialog (one that leads on to a call closes only through its button), a
 * notice, the count-up and the interstitial. Answers whether `call` was one of them.
 */
export function performSharedCall(call: PlayCall, handlers: SharedCallHandlers): boolean {
  switch (call.kind) {
    case 'header': {
      const change: HeaderChange = {};
      if (call.gameName !== undefined) change.gameName = call.gameName;
      if (call.visible !== undefined) change.visible = call.visible;
      if (call.gameID !== undefined) change.gameID = call.gameID;
      handlers.setHeader(change);
      return true;
    }
    case 'alert': {
      const next = call.then;
      dialogs.alert(
        call.title,
        call.message,
        next ? [{ text: playTexts.ok, onPress: () => handlers.then(next) }] : undefined,
        next ? { cancelable: false } : undefined,
      );
      return true;
    }
    case 'notify':
      sendNotif(call.to, call.notice.body, call.notice.title, call.gameID, call.banglaKeyboard);
      return true;
    case 'countUp':
      handlers.countUp.start(call.from, call.to);
      return true;
    case 'stopCountUp':
      handlers.countUp.stop();
      return true;
    case 'interstitial':
      handlers.showAd();
      return true;
    default:
      return false;
  }
}
