/*
 * Passes dialogs to the system's alert, which leaves the host component nothing to draw.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './dialogs';

export const dialogs: Dialogs = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
};

export function DialogHost() {
  return null;
}
