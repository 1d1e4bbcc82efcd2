/*
 * Plays calls to `dialogs.alert` against a mounted `DialogHost`, which draws the newest entry of
 * the list the module keeps. Alerts raised from a test run inside `act`, so the host has redrawn
 * before the next check. The list outlives the host a test renders: a dialog left open is still
 * there for the next test, so the order of the tests matters to those that expect an empty tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, dialogs } from './dialogs.web';

function showHost() {
  render(<DialogHost />);
}

describe('the in-page dialog', () => {
  it('shows title, message and titled buttons, and closes through the button pressed', () => {
    const played = jest.fn();
    showHost();
    expect(screen.toJSON()).toBeNull();

    // The title ends in a line break, which is drawn as given but trimmed from the accessible
    // name.
    act(() =>
      dialogs.alert(
        'প্রতিপক্ষ খেলেছে: কলম\n',
        'আপনার চাল',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'PLAY', onPress: played },
        ],
        {
          cancelable: false,
        },
      ),
    );
    expect(screen.getByText('প্রতিপক্ষ খেলেছে: কলম\n')).toBeOnTheScreen();
    expect(screen.getByText('আপনার চাল')).toBeOnTheScreen();
    // Named by its title, as screen readers announce it.
    // Both the page's dialog and the alert inside it carry the title as their name.
    expect(screen.getAllByLabelText('প্রতিপক্ষ খেলেছে: কলম').map((named) => named.props.role)).toContain('alertdialog');
    expect(screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Cancel',
      'PLAY',
    ]);

    // Closable only through its buttons.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    // With `cancelable` false the backdrop has no press handler, so the tap changes nothing.
    expect(screen.getByText('PLAY')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('PLAY'));
    expect(played).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  it('is a plain alert with one "OK" when given no buttons, closed by a tap outside', () => {
    showHost();
    act(() => dialogs.alert('গেইম টি ডিলিট করা হয়েছে'));
    expect(screen.getByText('OK')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.toJSON()).toBeNull();
  });

  it('stacks dialogs: the newest on top, the older one back once it closes', () => {
    const first = jest.fn();
    showHost();
    act(() => {
      dialogs.alert('first', undefined, [{ text: 'One', onPress: first }]);
      dialogs.alert('second', undefined, [{ text: 'Two' }]);
    });
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByText('Two'));
    expect(screen.getByText('first')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('One'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });

  it('can open a new dialog from a button of the one closing', () => {
    showHost();
    // A press closes its own dialog before it runs `onPress`, so the alert opened there stays.
    // Nothing closes 'deleted', which lies beneath the dialogs of the Escape cases below.
    act(() => dialogs.alert('Delete?', undefined, [{ text: 'OK', onPress: () => dialogs.alert('deleted') }]));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('deleted')).toBeOnTheScreen();
  });

  it.each([
    ['closes a dialog a tap outside closes, pressing no button', true, 'cancel', [], true],
    ['takes the cancel button of one that closes only through its buttons', false, 'cancel', ['Cancel'], true],
    ['leaves open one with no cancel button that closes only through its buttons', false, 'default', [], false],
  ] as const)('Escape %s', (_, cancelable, style, pressed, closes) => {
    const presses: string[] = [];
    showHost();
    act(() =>
      dialogs.alert(
        'Quit?',
        undefined,
        [
          { text: 'Cancel', style, onPress: () => presses.push('Cancel') },
          { text: 'ok', onPress: () => presses.push('ok') },
        ],
        { cancelable },
      ),
    );

    // The host receives Escape as the Modal's close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    expect(presses).toEqual(pressed);
    // Looks for the title, not an empty tree, since an older dialog may show once this one closes.
    expect(screen.queryByText('Quit?') === null).toBe(closes);
  });
});
