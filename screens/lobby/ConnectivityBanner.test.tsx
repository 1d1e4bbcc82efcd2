/*
 * Renders the banner alone over the fake connectivity monitor, whose state the tests change by
 * hand, after resetting the shared fakes before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { platformFakes, resetPlatformFakes } from '../../platform/testing';
import { ConnectivityBanner } from './ConnectivityBanner';

const OFFLINE = ' You are not online! ';

beforeEach(resetPlatformFakes);

it('shows the notice until the first answer, and follows every change after it', async () => {
  render(<ConnectivityBanner />);
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  // An empty async `act` lets the promise of the first question resolve and its state update be
  // drawn.
  await act(async () => {});
  expect(screen.queryByText(OFFLINE)).toBeNull();

  act(() => platformFakes.connectivity.set(false));
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  act(() => platformFakes.connectivity.set(true));
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

it('stops listening when it is removed', async () => {
  let listening = 0;
  const fake = platformFakes.connectivity;
  const onChange = fake.onChange;
  // Wraps the fake's subscription to count listeners: one after mounting, none once the returned
  // stop function has run.
  fake.onChange = (listener) => {
    listening++;
    const stop = onChange(listener);
    return () => {
      listening--;
      stop();
    };
  };
  const view = render(<ConnectivityBanner />);
  await act(async () => {});
  expect(listening).toBe(1);
  view.unmount();
  expect(listening).toBe(0);
});
