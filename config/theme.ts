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
  deleteActionColour: 'red',
  offlineBannerColour: '#B00020',
  offlineBannerTextColour: 'white',
  dialogBackdropColour: 'rgba(0, 0, 0, 0.45)',
  dialogSurfaceColour: 'white',
  dialogButtonColour: '#461859',
} as const;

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

export const fonts = { bengali: bengaliFont } as const;
