// The app's colours and fonts by name, for every layer that draws.
import { slotColours } from '../core/slotColours';

export const colours = {
  headerColour: '#461859',
  headerTextColour: 'white',
  backgroundColour: 'white',
  textColour: 'black',
  ...slotColours,
  submitEnabledColour: 'green',
  submitDisabledColour: '#FF3B38',
  trayItemColour: 'white',
  trayDraggedColour: 'blue',
  capsOnColour: '#461859',
  onTurnColour: 'green',
  leaderBorderColour: 'red',
  bubbleBorderColour: 'black',
  accentColour: '#461859',
  greyedColour: '#9E9E9E',
  // Greyed-out text still has to be read: 4.7:1 on white.
  greyedLabelColour: '#737373',
  deleteActionColour: 'red',
  offlineBannerColour: '#B00020',
  offlineBannerTextColour: 'white',
  dialogBackdropColour: 'rgba(0, 0, 0, 0.45)',
  dialogSurfaceColour: 'white',
  dialogButtonColour: '#461859',
  helpButtonColour: '#461859',
  helpButtonTextColour: 'white',
  linkColour: '#461859',
  slideTextColour: 'white',
  slideDotColour: 'rgba(255, 255, 255, 0.4)',
  slideDotActiveColour: 'white',
  slideButtonBorderColour: 'rgba(255, 255, 255, 0.7)',
} as const;

/**
 * The colours that follow the system's light or dark setting: the page, its
 * text, the surfaces and lines drawn on it. Light is the app's look as it has
 * always been; the header, tile fills and player colours stay out of this.
 */
export const lightPalette = {
  backgroundColour: colours.backgroundColour,
  textColour: colours.textColour,
  surfaceColour: colours.dialogSurfaceColour,
  trayItemColour: colours.trayItemColour,
  borderColour: colours.bubbleBorderColour,
  accentColour: colours.accentColour,
  linkColour: colours.linkColour,
  dialogButtonColour: colours.dialogButtonColour,
  greyedColour: colours.greyedColour,
  greyedTextColour: colours.greyedLabelColour,
  onTurnColour: colours.onTurnColour,
  freeLetterColour: colours.freeLetterColour,
} as const;

export type Palette = { readonly [Name in keyof typeof lightPalette]: string };

// Every text colour here is at least 4.5:1 on both backgroundColour and surfaceColour.
export const darkPalette: Palette = {
  backgroundColour: '#121212',
  textColour: '#EDEDED',
  surfaceColour: '#242424',
  trayItemColour: '#242424',
  borderColour: '#EDEDED',
  // The brand purple is too dark to read on black; its light tint reads as the same hue.
  accentColour: '#CDA8E0',
  linkColour: '#CDA8E0',
  dialogButtonColour: '#CDA8E0',
  greyedColour: '#9E9E9E',
  greyedTextColour: '#9E9E9E',
  onTurnColour: '#5CC45F',
  freeLetterColour: '#EDEDED',
};

export const palettes = { light: lightPalette, dark: darkPalette } as const;

/** Each help slide's two gradient colours, top to bottom; dark enough for white text. */
export const slideGradients = {
  keyboardChoice: ['#2E0F3B', '#6A2C85'],
  newGameForm: ['#06324A', '#0A6E8A'],
  publicGames: ['#4A2106', '#8F4A12'],
  privateSearch: ['#3D0A1F', '#9E1F43'],
  afterJoining: ['#14264D', '#34529E'],
  typing: ['#3A1249', '#8A2F63'],
  conjunct: ['#073B31', '#0F7A62'],
  submission: ['#2E1450', '#0B6478'],
  notification: ['#241A5C', '#5A3FA6'],
  points: ['#4D0B24', '#B02A47'],
} as const satisfies Record<string, readonly [string, string]>;

export const {
  headerColour,
  headerTextColour,
  backgroundColour,
  textColour,
  player1Colour,
  player2Colour,
  bothColour,
} = colours;

/**
 * The family under which the root component loads Noto Sans Bengali. Text
 * that may hold Bengali names it, since a browser without a Bengali system
 * font would otherwise draw boxes.
 */
export const bengaliFont = 'PelkoBengali';
/**
 * The bold face under a family of its own: a bold weight asked of the regular
 * family is synthesised from the regular one instead (web and Android), so bold Bengali text
 * names this family rather than setting fontWeight.
 */
export const bengaliBoldFont = 'PelkoBengaliBold';

export const fonts = { bengali: bengaliFont, bengaliBold: bengaliBoldFont } as const;
