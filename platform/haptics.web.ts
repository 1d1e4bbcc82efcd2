// A browser has nothing under the finger to drive.
export type Feel = 'tap' | 'wordAccepted' | 'gameOver';

export const haptics = {
  tap: () => {},
  wordAccepted: () => {},
  gameOver: () => {},
};
