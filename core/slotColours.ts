// Which slot captured a tile is part of the game, not of the app's look:
// player1's tiles show the same colour on both phones.
export const slotColours = {
  player1Colour: '#05C7F2',
  player2Colour: '#F4CE5D',
  bothColour: '#F23558',
  capturedLetterColour: 'white',
  freeLetterColour: 'black',
} as const;
