/*
 * Checks which Android feedback each feel gets on newer and older phones.
 */
import { AndroidHaptics } from 'expo-haptics';

import { androidHapticFor } from './haptics';

describe('androidHapticFor', () => {
  // Levels 30 and 29 lie on either side of the switch to `Confirm`.
  it.each([
    ['tap', 34, AndroidHaptics.Keyboard_Tap],
    ['tap', 24, AndroidHaptics.Keyboard_Tap],
    ['wordAccepted', 30, AndroidHaptics.Confirm],
    ['wordAccepted', 29, AndroidHaptics.Virtual_Key],
    ['gameOver', 34, AndroidHaptics.Long_Press],
    ['gameOver', 24, AndroidHaptics.Long_Press],
  ] as const)('%s on API %i', (feel, apiLevel, expected) => {
    expect(androidHapticFor(feel, apiLevel)).toBe(expected);
  });
});
