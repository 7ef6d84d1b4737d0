/*
 * Checks the confirmation's countdown, its guard against repeated taps and what hiding or
 * cancelling does to the count. A small host owns the visibility, so the alert stays mounted while
 * hidden and can keep its state. Time is faked, and the tests move it on by hand between presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { CustomAlert } from './CustomAlert';

const onDelete = jest.fn();

/** The alert as the profile holds it, with a button that shows it. */
function Host() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <Pressable testID="hide" onPress={() => setVisible(false)} />
      <CustomAlert
        visible={visible}
        setVisibility={setVisible}
        header="Delete Account"
        message="Are you sure?"
        onDelete={onDelete}
      />
    </>
  );
}

/**
 * Looked up afresh on each call, so assertions read the button as it is currently drawn.
 */
const deleteButton = () => screen.getByTestId('custom-alert-delete');
/** Lets time pass a second at a time, each tick drawn before the next one is due. */
const seconds = async (count: number) => {
  // The alert sets its next one-second timeout only after drawing the new count, so a single
  // five-second jump would fire just the first. A fraction works too: 0.999 runs one pass of 999
  // ms.
  for (let left = count; left > 0; left -= 1) {
    await act(() => jest.advanceTimersByTime(Math.min(left, 1) * 1000));
  }
};

beforeEach(() => {
  // Must precede render, so that the countdown's timeouts are the faked ones.
  jest.useFakeTimers();
  onDelete.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('CustomAlert', () => {
  it('ignores the delete button for five seconds, then arms it', async () => {
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(deleteButton()).toHaveTextContent('Delete (5)');

    for (const left of [4, 3, 2, 1]) {
      await fireEvent.press(deleteButton());
      await seconds(1);
      expect(deleteButton()).toHaveTextContent(`Delete (${left})`);
    }
    // Four seconds have passed in the loop, so this stops at 4.999 s, one millisecond before the
    // button arms.
    await seconds(0.999);
    await fireEvent.press(deleteButton());
    expect(onDelete).not.toHaveBeenCalled();
    expect(deleteButton()).toBeDisabled();

    await seconds(0.001);
    expect(deleteButton()).toHaveTextContent(/^Delete$/);
    await fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('takes a double tap on the armed button as one: nothing more until the deletion has ended', async () => {
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to the test, which keeps the deletion pending until finish() is
    // called.
    onDelete.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('open'));
    await seconds(5);
    await fireEvent.press(deleteButton());
    await fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    await fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  it('stops counting while hidden; only "Cancel" starts it at 5 again', async () => {
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('open'));
    await seconds(2);
    await fireEvent.press(screen.getByTestId('hide'));
    await seconds(30);
    await fireEvent.press(screen.getByTestId('open'));
    // Two seconds came off before hiding, 5 - 2 = 3; the 30 hidden seconds took nothing.
    expect(deleteButton()).toHaveTextContent('Delete (3)');

    await fireEvent.press(screen.getByTestId('custom-alert-cancel'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    await fireEvent.press(screen.getByTestId('open'));
    expect(deleteButton()).toHaveTextContent('Delete (5)');
    await seconds(5);
    await fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
