// What the finger feels on a phone. On Android only the calls that go through
// the view's haptic feedback (`performAndroidHapticsAsync`) respect the
// system's touch-feedback setting; the other calls drive the vibrator
// directly and would buzz with that setting off. iOS haptics follow the
// system's own setting whichever call is used.
import * as Haptics from 'expo-haptics';
import { AndroidHaptics, ImpactFeedbackStyle, NotificationFeedbackType } from 'expo-haptics';
import { Platform } from 'react-native';

export type Feel = 'tap' | 'wordAccepted' | 'gameOver';

// Confirm came with Android 11 (API 30); older phones get the strongest of the kinds they have.
const CONFIRM_FROM_API = 30;

/** The Android feedback for `feel` on a phone of `apiLevel`. */
export function androidHapticFor(feel: Feel, apiLevel: number): AndroidHaptics {
  if (feel === 'tap') return AndroidHaptics.Keyboard_Tap;
  if (feel === 'gameOver') return AndroidHaptics.Long_Press;
  return apiLevel >= CONFIRM_FROM_API ? AndroidHaptics.Confirm : AndroidHaptics.Virtual_Key;
}

function feel(kind: Feel): void {
  const done =
    Platform.OS === 'android'
      ? Haptics.performAndroidHapticsAsync(androidHapticFor(kind, Number(Platform.Version)))
      : kind === 'tap'
        ? Haptics.selectionAsync()
        : kind === 'wordAccepted'
          ? Haptics.impactAsync(ImpactFeedbackStyle.Medium)
          : Haptics.notificationAsync(NotificationFeedbackType.Success);
  // A phone without a haptic engine plays the game just the same.
  void done.catch(() => {});
}

export const haptics = {
  tap: () => feel('tap'),
  wordAccepted: () => feel('wordAccepted'),
  gameOver: () => feel('gameOver'),
};
