/*
 * Renders Button, TopicHeader, Icon and Header and checks what a user gets from them: colour, text
 * size, the response to a press and what a screen reader can reach. Elements are mostly found by
 * test id, and their styles are flattened before they are compared. Whether an action was passed
 * decides much of the outcome, since a button or icon without one must be inert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderScreen';
import { Icon } from '../theme/Icon';
import { Palette } from '../theme/Palette';
import { hscale } from '../theme/scale';
import { Button } from './Button';
import { Header } from './Header';
import { TopicHeader } from './TopicHeader';

/**
 * The style prop may be a list or nested, so it is merged into one object in which later entries
 * win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  // Each row gives the props, the expected face colour and whether the button must be inert. Being
  // inert wins over isDelete: without an action the face is grey, not red.
  it.each([
    ['no action', {}, Palette.disabledButton, true],
    [
      'disabled with an action',
      { disabled: true, onPress: jest.fn() },
      Palette.disabledButton,
      true,
    ],
    ['an action', { onPress: jest.fn() }, Palette.orange, false],
    ['a delete action', { onPress: jest.fn(), isDelete: true }, Palette.red, false],
    ['delete without an action', { isDelete: true }, Palette.disabledButton, true],
  ])('with %s', async (_case, props, colour, inert) => {
    await render(<Button text="Go" testID="button" {...props} />);
    expect(styleOf('button-face').backgroundColor).toBe(colour);
    await fireEvent.press(screen.getByTestId('button'));
    // Rows without an action have no mock to count, so for them the colour and the accessibility
    // state are the evidence.
    if ('onPress' in props && props.onPress) {
      expect(props.onPress).toHaveBeenCalledTimes(inert ? 0 : 1);
    }
    expect(screen.getByTestId('button')).toHaveProp('accessibilityState', { disabled: inert });
  });

  it('turns from grey to red when a delete action is given', async () => {
    const { rerender } = await render(<Button text="Delete" testID="button" isDelete />);
    expect(styleOf('button-face').backgroundColor).toBe(Palette.disabledButton);
    await rerender(<Button text="Delete" testID="button" isDelete onPress={() => undefined} />);
    expect(styleOf('button-face').backgroundColor).toBe(Palette.red);
  });
});

describe('TopicHeader', () => {
  it('draws the same size without a size as with hscale(20)', async () => {
    await render(
      <>
        <TopicHeader text="a" />
        <TopicHeader text="b" size={hscale(20)} />
      </>,
    );
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(size('a')).toBe(size('b'));
    // The size is scaled twice: the caller passes hscale(20), and the text is expected to come out
    // at hscale of that value.
    expect(size('a')).toBe(hscale(hscale(20)));
  });
});

describe('Icon', () => {
  it('draws nothing for an unknown name', async () => {
    await render(<Icon name="NO_SUCH_ICON" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('without an action ignores taps and is hidden from screen readers', async () => {
    await render(<Icon name="BACK" testID="icon" />);
    // The default query skips elements hidden from accessibility, so null here means hidden; the
    // next query includes them and finds the icon, disabled.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeDisabled();
  });
});

describe('Header', () => {
  it('keeps both empty sides so the title stays centred', async () => {
    await renderScreen(<Header />);
    // Equal styles on the two sides take equal room, which is what holds the title in the middle.
    expect(styleOf('header-left-space')).toEqual(styleOf('header-right-space'));
    expect(screen.getByText('Corvalo')).toBeOnTheScreen();
    expect(screen.getByText('Shona')).toBeOnTheScreen();
  });

  it('closes the keyboard before the back action runs', async () => {
    const order: string[] = [];
    // The mock and the back action push to the same array, so its contents show the order of the
    // calls, and a second call of either would show too.
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('keyboard'));
    await renderScreen(<Header onBack={() => order.push('back')} isDivider />);
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(order).toEqual(['keyboard', 'back']);
    expect(screen.getByTestId('header-divider')).toBeOnTheScreen();
  });
});
