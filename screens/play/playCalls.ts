import { sendNotif } from '../../net/notices';
import { dialogs } from '../../platform/dialogs';
import type { PlayCall } from './playSteps';
import { playTexts } from './playTexts';

export interface HeaderChange {
  gameName?: string;
  visible?: boolean;
}

/**
 * Makes the calls both play screens make alike: the header's parameters, a
 * dialog (one that leads on to a call closes only through its button) and a
 * notice. Answers whether `call` was one of them.
 */
export function performSharedCall(
  call: PlayCall,
  setHeader: (change: HeaderChange) => void,
  then: (next: PlayCall) => void,
): boolean {
  switch (call.kind) {
    case 'header': {
      const change: HeaderChange = {};
      if (call.gameName !== undefined) change.gameName = call.gameName;
      if (call.visible !== undefined) change.visible = call.visible;
      setHeader(change);
      return true;
    }
    case 'alert': {
      const next = call.then;
      dialogs.alert(
        call.title,
        call.message,
        next ? [{ text: playTexts.ok, onPress: () => then(next) }] : undefined,
        next ? { cancelable: false } : undefined,
      );
      return true;
    }
    case 'notify':
      sendNotif(call.to, call.notice.body, call.notice.title, call.gameID, call.banglaKeyboard);
      return true;
    default:
      return false;
  }
}
