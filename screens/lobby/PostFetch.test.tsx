/*
 * Opens lobby screens on top of Home and checks what they show and what they send to a test
 * backend. The PostFetch cases that press its texts read the outcome from two recorders: the
 * requests in `backend.sent` and the dialogs in `platformFakes.dialogs.shown`. The screen does not
 * await its own press handlers, so those cases wait for a dialog or a console warning before they
 * assert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { aBoard } from '../../core/testing';
import { platformFakes } from '../../platform/testing';
import { backendForTests } from './testBackend';
import { openStack } from './testScreens';

const backend = backendForTests();

/**
 * Filters at the moment of the call, so it has to run after the wait for the dialog. The method is
 * compared too, because reading all games uses the same path.
 */
const posts = () => backend.sent.filter((request) => request.method === 'POST' && request.path === 'api/games');
const titles = () => platformFakes.dialogs.shown.map((dialog) => dialog.title);

it.each([
  ['Stats', 'Statistics'],
  ['Settings', undefined],
] as const)('%s says "Coming Soon"', async (name, title) => {
  await openStack([{ name: 'Home' }, { name }]);
  expect(await screen.findByText('Coming Soon')).toBeOnTheScreen();
  // The title is looked up as a prop of some element, not as visible text. Settings passes
  // undefined and is checked for "Coming Soon" alone.
  if (title) expect(screen.UNSAFE_getAllByProps({ title }).length).toBeGreaterThan(0);
});

describe('PostFetch', () => {
  it('shows its texts', async () => {
    await openStack([{ name: 'Home' }, { name: 'PostFetch' }]);
    expect(screen.getAllByText(' Some other text ')).toHaveLength(2);
    expect(screen.getByText(' Click to Push ')).toBeOnTheScreen();
    expect(screen.getByText(' Click to Get ')).toBeOnTheScreen();
  });

  it.each([
    ['without parameters posts an empty object', undefined, {}],
    [
      'posts the name and the type it was given',
      { gameName: 'কলম', value: 'Private' },
      { gameName: 'কলম', gameType: 'Private' },
    ],
  ])('%s and shows the answer as JSON', async (_case, params, body) => {
    await openStack([{ name: 'Home' }, { name: 'PostFetch', params }]);
    fireEvent.press(screen.getByText(' Click to Push '));
    await waitFor(() => expect(platformFakes.dialogs.shown).toHaveLength(1));
    // The whole list is compared, so a second POST from one press would fail too. The screen's
    // `value` parameter has to arrive under the name `gameType`.
    expect(posts().map((request) => request.body)).toEqual([body]);
    // The test screen's record has no board, so the server refuses it; the refusal is what it shows.
    expect(JSON.parse(titles()[0])).toEqual({ error: expect.any(String) });
  });

  it('counts the records of every fetch anew', async () => {
    await openStack([{ name: 'Home' }, { name: 'PostFetch' }]);
    const count = async () => {
      // Emptied in place, so the wait for exactly one dialog below refers to this press and not to
      // an earlier one.
      platformFakes.dialogs.shown.splice(0);
      fireEvent.press(screen.getByText(' Click to Get '));
      await waitFor(() => expect(platformFakes.dialogs.shown).toHaveLength(1));
      return Number(titles()[0]);
    };
    const first = await count();
    await backend.create({
      gameName: 'x',
      gameType: 'Public',
      gameBoard: aBoard(),
      banglaKeyboard: true,
      player1: { deviceId: 'phone-post' },
    });
    // Compared with the first count, not with a fixed number, so games already in the backend do
    // not matter. Adding the new list to the old one would give 2 × first + 1 instead.
    expect(await count()).toBe(first + 1);
    expect(backend.sent.filter((request) => request.path === 'api/games' && request.method === 'GET')).toHaveLength(2);
  });

  it('shows nothing when the server cannot be reached', async () => {
    const base = settings.url;
    // `settings` is one object shared by the module's users, hence the `finally` that puts the
    // address back even when an assertion throws.
    settings.url = 'http://127.0.0.1:9/';
    try {
      await openStack([{ name: 'Home' }, { name: 'PostFetch' }]);
      fireEvent.press(screen.getByText(' Click to Get '));
      fireEvent.press(screen.getByText(' Click to Push '));
      await waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
      // Lets promise work that is still pending finish, so a dialog opened just after the warnings
      // would be caught by the next line.
      await act(async () => {});
      expect(platformFakes.dialogs.shown).toEqual([]);
    } finally {
      settings.url = base;
    }
  });
});
