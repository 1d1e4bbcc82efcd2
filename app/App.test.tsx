/*
 * Runs the whole App on fake platform services and a fake clock, and judges it by the navigation
 * state, the fakes' records and the drawn screen. A test sets up its fakes, renders with
 * `startApp`, then moves time with `advance`, as Splash hands over to Home on a timer. The fakes
 * and `navigationRef` are shared by the tests, so the fakes are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DEVICE_ID_KEY } from '../net/identity';
import { platformFakes, resetPlatformFakes } from '../platform/testing';
import App from './App';
import { fakeBackButton } from './backButtonTesting';
import { goHome, navigationRef, returnTo } from './navigation';

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function startApp() {
  render(<App />);
  // Fonts load and the start-up promises settle.
  await act(async () => {});
  await act(async () => {});
}

/**
 * The async `act` also flushes the promises and renders that the timers set off, so the stack can
 * be read straight afterwards.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Also takes back the BackHandler spies that `fakeBackButton` installs.
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('opens on Splash, stores the identity, and hands over to Home after 2000 ms', async () => {
    platformFakes.push.permission = false;
    platformFakes.push.grantOnRequest = false;
    platformFakes.push.token = 'token-B';

    await startApp();

    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    // `routeNames` follows the order of registration, so this fails when a route is moved as well
    // as when one is added or dropped.
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'Slider',
      'Home',
      'Join',
      'NewGame',
      'Gameboard',
      'GameOptionsScreen',
      'Stats',
      'Settings',
      'PostFetch',
      'NewKeyboard',
      'Splash',
      'How',
      'Game',
      'AboutGame',
    ]);
    expect(platformFakes.launchScreen.hidden).toBeGreaterThan(0);
    // The token is asked for even after the permission is refused, and it becomes the stored
    // identity.
    expect(platformFakes.push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(platformFakes.storage.entries.get(DEVICE_ID_KEY)).toBe('token-B');

    // One millisecond short of the 2000 ms hand-over; the next step lands exactly on it.
    await advance(1999);
    expect(stackNames()).toEqual(['Splash']);
    await advance(1);
    expect(stackNames()).toEqual(['Splash', 'Home']);
  });

  it('reaches Home without a token and stores nothing', async () => {
    platformFakes.push.token = new Error('SERVICE_NOT_AVAILABLE');

    await startApp();
    await advance(2000);

    expect(stackNames()).toEqual(['Splash', 'Home']);
    expect(platformFakes.storage.entries.has(DEVICE_ID_KEY)).toBe(false);
    expect(platformFakes.dialogs.shown).toHaveLength(0);
  });

  it('shows a foreground data-only message in a plain alert', async () => {
    await startApp();
    act(() => platformFakes.push.deliver({ data: { news: 'hello' } }));
    expect(platformFakes.dialogs.shown.map((dialog) => dialog.title)).toEqual(['news: hello']);
  });
});

describe('the one Home entry', () => {
  async function atHome() {
    await startApp();
    await advance(2000);
  }

  // Each row wraps its list once more, or `it.each` would spread 'How' and 'Slider' into two
  // arguments.
  it.each([[['Join'] as const], [['How', 'Slider'] as const], [['NewGame', 'NewKeyboard'] as const]])(
    'goes back to it from %j without stacking a second Home',
    async (opened) => {
      await atHome();
      for (const name of opened) act(() => navigationRef.navigate(name));
      expect(stackNames()).toEqual(['Splash', 'Home', ...opened]);

      act(() => goHome(navigationRef));

      expect(stackNames()).toEqual(['Splash', 'Home']);
      expect(screen.getByText('P   e   l   k   o')).toBeOnTheScreen();
    },
  );

  it('returns to an entry further down, closing the screens above it', async () => {
    await atHome();
    act(() => navigationRef.navigate('How'));
    act(() => navigationRef.navigate('Game'));
    act(() => returnTo(navigationRef, 'How'));
    expect(stackNames()).toEqual(['Splash', 'Home', 'How']);
  });

  it('leaves the app on the hardware back button on Home; above Home the button goes back', async () => {
    // Installed before rendering, so that listeners added while the screens mount land in the
    // fake.
    const { exitApp, pressBack } = fakeBackButton();
    await atHome();

    act(() => navigationRef.navigate('Join'));
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Splash', 'Home']);

    // Splash still lies beneath Home, so a plain step back would show it again; the press must
    // exit instead.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Splash', 'Home']);
  });
});
