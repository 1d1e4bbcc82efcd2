/*
 * Checks how a new game is set up, first through the pure form steps and then through the rendered
 * screen. The screen tests type a name, flip switches, press create, answer the bot dialog if one
 * is due, and read the outcome from the top of the navigation stack. One test also computes colour
 * contrast, and the last group covers the screen that leads to NewGame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import { colours } from '../../config/theme';
import { platformFakes, resetPlatformFakes } from '../../platform/testing';
import { createStep, initialForm, toggleSwitch, toggleSwitchKeyboard } from './newGameSteps';
import { openStack, stack } from './testScreens';
import { texts } from './texts';

// Placeholders stand in for the play screens, so the tests end at the route and its params.
jest.mock('../play/NewKeyboard', () => require('../../app/placeholderTesting').placeholderScreen('NewKeyboard'));
jest.mock('../play/Gameboard', () => require('../../app/placeholderTesting').placeholderScreen('Gameboard'));

beforeEach(() => {
  resetPlatformFakes();
  // Keeps warnings out of the test output; restoreAllMocks below puts console.warn back after each
  // test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const openNewGame = () => openStack([{ name: 'Home' }, { name: 'NewGame' }]);
const visibility = () => screen.getByLabelText('Public or private');
const mode = () => screen.getByLabelText('Bangla Keyboard or Avro Keyboard');
/**
 * The entry on top of the stack, which is the screen in view, with its params.
 */
const top = () => stack()[stack().length - 1];

describe('the form steps', () => {
  it('keeps each text field in step with its switch', () => {
    expect(initialForm).toEqual({
      text: '',
      switchValue: false,
      gametype: 'Public',
      board: false,
      boardtype: 'Bangla Keyboard',
    });
    expect(toggleSwitch(initialForm, true)).toMatchObject({ switchValue: true, gametype: 'Private' });
    // Starts from a form already switched to private, so the way back is tested and not just the
    // default.
    expect(toggleSwitch(toggleSwitch(initialForm, true), false)).toMatchObject({
      switchValue: false,
      gametype: 'Public',
    });
    expect(toggleSwitchKeyboard(initialForm, true)).toMatchObject({ board: true, boardtype: 'Avro Keyboard' });
    expect(toggleSwitchKeyboard(initialForm, false)).toMatchObject({ board: false, boardtype: 'Bangla Keyboard' });
  });

  it('asks about the bot only in the Bangla Keyboard mode', () => {
    expect(createStep(initialForm)).toEqual({ kind: 'askBot' });
    // The Avro mode gives the route and params at once, with bot false, because no question is
    // asked.
    expect(createStep(toggleSwitchKeyboard({ ...initialForm, text: 'x' }, true))).toEqual({
      kind: 'open',
      route: 'Gameboard',
      params: { gameName: 'x', value: 'Public', bot: false },
    });
  });
});

describe('NewGame', () => {
  // A null choice means that no dialog may appear. Each Bangla Keyboard setting comes twice, once
  // per answer; each Avro setting comes once.
  it.each([
    // private, Avro, choice in the bot dialog, route, value, bot
    [false, false, 'বন্ধু', 'NewKeyboard', 'Public', false],
    [false, false, 'বট', 'NewKeyboard', 'Public', true],
    [true, false, 'বন্ধু', 'NewKeyboard', 'Private', false],
    [true, false, 'বট', 'NewKeyboard', 'Private', true],
    [false, true, null, 'Gameboard', 'Public', false],
    [true, true, null, 'Gameboard', 'Private', false],
  ] as const)(
    'private %s, Avro %s, choosing %s: opens %s with value %s and bot %s',
    async (privateGame, avro, choice, route, value, bot) => {
      await openNewGame();
      fireEvent.changeText(screen.getByPlaceholderText(texts.gameNamePlaceholder), 'কলম');
      // Both switches start off, so an event is fired only for the side that differs from the
      // default.
      if (privateGame) fireEvent(visibility(), 'valueChange', true);
      if (avro) fireEvent(mode(), 'valueChange', true);
      fireEvent.press(screen.getByText(texts.createButton));

      if (choice) {
        expect(platformFakes.dialogs.shown).toEqual([
          {
            title: texts.botDialogTitle,
            message: texts.botDialogMessage,
            buttons: [expect.objectContaining({ text: 'বট' }), expect.objectContaining({ text: 'বন্ধু' })],
            cancelable: false,
          },
        ]);
        // Nothing opens while the question is unanswered; the press on a button does that.
        expect(stack().map((entry) => entry.name)).toEqual(['Home', 'NewGame']);
        act(() => platformFakes.dialogs.press(choice));
      } else {
        expect(platformFakes.dialogs.shown).toEqual([]);
      }
      expect(top()).toEqual({ name: route, params: { gameName: 'কলম', value, bot } });
    },
  );

  it('passes an empty name on unchanged, with nothing validated', async () => {
    await openNewGame();
    // The Avro mode skips the bot dialog, so the create button leads straight to the params.
    fireEvent(mode(), 'valueChange', true);
    fireEvent.press(screen.getByText(texts.createButton));
    expect(top()).toEqual({ name: 'Gameboard', params: { gameName: '', value: 'Public', bot: false } });
  });

  it('shows the chosen side of each switch in the accent colour and the other greyed out', async () => {
    await openNewGame();
    // Takes the colour from the last style entry that is set, as later entries win. It relies on
    // the label's style being an array whose last entry has a colour.
    const colourOf = (label: string) => screen.getByText(label).props.style.flat().filter(Boolean).pop().color;
    expect([colourOf(texts.publicLabel), colourOf(texts.privateLabel)]).toEqual([
      colours.accentColour,
      colours.greyedLabelColour,
    ]);
    expect([colourOf('Bangla Keyboard'), colourOf('Avro Keyboard')]).toEqual([
      colours.accentColour,
      colours.greyedLabelColour,
    ]);
    fireEvent(visibility(), 'valueChange', true);
    fireEvent(mode(), 'valueChange', true);
    expect([colourOf(texts.publicLabel), colourOf(texts.privateLabel)]).toEqual([
      colours.greyedLabelColour,
      colours.accentColour,
    ]);
    expect([colourOf('Bangla Keyboard'), colourOf('Avro Keyboard')]).toEqual([
      colours.greyedLabelColour,
      colours.accentColour,
    ]);
  });

  it('greys out a label in a colour still readable on the background, and lighter than the text', () => {
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. The slices at 1, 3 and 5
    // need the form #RRGGBB, so the two colour names are turned into hex first.
    const luminance = (colour: string) => {
      const hex = ({ white: '#FFFFFF', black: '#000000' } as Record<string, string>)[colour] ?? colour;
      const [r, g, b] = [1, 3, 5].map((at) => {
        const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
        return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      // The lighter colour goes on top, so the order of the arguments does not matter and the
      // ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };

    // 4.5 is the WCAG AA minimum for text of normal size. The second check sets an upper limit at
    // half the normal text's contrast: with text at 21, a grey label has to stay under 10.5.
    expect(contrast(colours.greyedLabelColour, colours.backgroundColour)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.greyedLabelColour, colours.backgroundColour)).toBeLessThan(
      contrast(colours.textColour, colours.backgroundColour) / 2,
    );
    // Tests the formula itself on a known pair: the grey's luminance is about 0.342, and 1.05 /
    // 0.392 is about 2.68.
    expect(contrast('#9E9E9E', 'white')).toBeCloseTo(2.68, 1);
  });

  it('keeps its entries while the play screen is on top, and sets up a further game from them', async () => {
    await openNewGame();
    fireEvent.changeText(screen.getByPlaceholderText(texts.gameNamePlaceholder), 'দুই');
    fireEvent(visibility(), 'valueChange', true);
    fireEvent.press(screen.getByText(texts.createButton));
    act(() => platformFakes.dialogs.press('বন্ধু'));
    // NewGame stayed mounted below the play screen, so going back shows the same form and not a
    // new one.
    act(() => navigationRef.goBack());

    expect(screen.getByPlaceholderText(texts.gameNamePlaceholder).props.value).toBe('দুই');
    expect(visibility().props.value).toBe(true);
    fireEvent.press(screen.getByText(texts.createButton));
    // The other answer this time: the name and the switch are kept, while the bot is asked about
    // for each game.
    act(() => platformFakes.dialogs.press('বট'));
    expect(top()).toEqual({ name: 'NewKeyboard', params: { gameName: 'দুই', value: 'Private', bot: true } });
  });

  it('has a Home icon back to Home', async () => {
    await openNewGame();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(stack().map((entry) => entry.name)).toEqual(['Home']);
  });
});

describe('GameOptionsScreen', () => {
  it.each([['Play with friends'], ['New Game']])('"%s" opens NewGame', async (button) => {
    await openStack([{ name: 'Home' }, { name: 'GameOptionsScreen' }]);
    fireEvent.press(screen.getByText(button));
    expect(top()).toEqual({ name: 'NewGame', params: undefined });
    // NewGame's banner shows until the monitor's first answer.
    await waitFor(() => expect(screen.queryAllByText(texts.offline)).toHaveLength(0));
  });

  it('shows the offline notice', async () => {
    // Set before the screen opens, so that it is offline from its first render.
    platformFakes.connectivity.connected = false;
    await openStack([{ name: 'Home' }, { name: 'GameOptionsScreen' }]);
    expect(screen.getByText(texts.offline)).toBeOnTheScreen();
  });
});
