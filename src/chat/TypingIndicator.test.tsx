/*
 * Checks how the typing dots present themselves to screen readers and how they obey the
 * reduced-motion setting. The setting is replaced by a fake that gives a first answer through a
 * promise and later changes through the captured listener, so a test can switch it while the dots
 * are mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { TypingIndicator } from './TypingIndicator';

/** The system's reduced-motion setting, as `AccessibilityInfo` reports it. */
function mockReducedMotion(initial: boolean) {
  let onChange: ((value: boolean) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
    // Kept so that `change` can play the system's part; other events are subscribed without
    // effect.
    if (event === 'reduceMotionChanged') onChange = handler as (value: boolean) => void;
    return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  return { change: (value: boolean) => act(async () => onChange?.(value)), remove };
}

const opacities = () =>
  screen
    .getByTestId('chat-typing')
    .children.map((dot) =>
      StyleSheet.flatten((dot as unknown as { props: { style: object } }).props.style),
    )
    .map((style) => Number((style as { opacity: number }).opacity));

afterEach(() => jest.restoreAllMocks());

it('is one labelled element for screen readers', async () => {
  mockReducedMotion(false);
  await render(<TypingIndicator />);
  expect(screen.getByLabelText('The assistant is typing')).toBe(screen.getByTestId('chat-typing'));
});

it('holds its dots still while the system asks for reduced motion, and follows the setting', async () => {
  const loop = jest.spyOn(Animated, 'loop');
  const system = mockReducedMotion(true);
  const { unmount } = await render(<TypingIndicator />);
  // Lets the promised first answer arrive and its redraw finish before anything is measured.
  await act(async () => undefined);
  // A baseline instead of an assumed zero: the answer comes asynchronously, so a loop may have
  // started before it.
  const startsBeforeAnswer = loop.mock.calls.length;
  expect(opacities()).toEqual([0.65, 0.65, 0.65]);

  await system.change(false);
  expect(loop.mock.calls.length).toBe(startsBeforeAnswer + 1);
  await system.change(true);
  expect(opacities()).toEqual([0.65, 0.65, 0.65]);
  // Turning reduced motion back on must not start another loop.
  expect(loop.mock.calls.length).toBe(startsBeforeAnswer + 1);

  await unmount();
  expect(system.remove).toHaveBeenCalled();
});
