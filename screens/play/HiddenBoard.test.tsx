/*
 * Checks that the waiting board shows its size but neither its letters nor a way to tap them,
 * using a generated Bangla board and a simulated layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { generateBanglaBoard } from '../../boards/banglaBoard';
import { seededRandom } from '../../boards/random';
import { getLetterColor } from '../../core/rules';
import { aGame } from '../../core/testing';
import { HIDDEN_LETTER, HiddenBoard } from './HiddenBoard';

describe('HiddenBoard', () => {
  it('shows every tile of a fresh Bangla board, backspace included, as "?" and no letter', () => {
    // The fixed seed gives the same board on every run, so a failure can be repeated.
    const board = generateBanglaBoard(seededRandom(7));
    render(<HiddenBoard game={aGame({ gameBoard: board })} getLetterColor={getLetterColor} />);

    const cells = screen.getAllByTestId('hidden-cell');
    expect(cells).toHaveLength(31);
    for (const cell of cells) expect(cell).toHaveTextContent(HIDDEN_LETTER, { exact: true });
    // Looks for each real letter anywhere on the screen, not just inside the cells.
    for (const tile of board) expect(screen.queryByText(tile.letter)).toBeNull();
  });

  it('lays cells at least 35 wide and takes no tap', () => {
    render(<HiddenBoard game={aGame()} getLetterColor={getLetterColor} />);
    // The test renderer measures nothing, so the width is supplied by hand. Ten columns of at
    // least 35 fit into 360, and sharing the row evenly makes each 36 wide, as expected below.
    fireEvent(screen.getByTestId('hidden-board'), 'layout', { nativeEvent: { layout: { width: 360, height: 200 } } });

    const cell = screen.getAllByTestId('hidden-cell')[0];
    expect(cell.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 36 })]));
    expect(cell.props.onPress).toBeUndefined();
    expect(cell.props.onStartShouldSetResponder).toBeUndefined();
  });
});
