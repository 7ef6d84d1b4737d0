/*
 * Renders the row over real stored answers and follows a cancelled and then a confirmed deletion.
 * Only the system alert is replaced, so that the test can press its buttons itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { keepAnswer, savedAnswerCount } from '../services/savedAnswers';
import { renderScreen } from '../test/renderScreen';
import { SavedAnswersRow } from './SavedAnswersRow';

it('shows how many answers are kept and deletes them after a confirmation', async () => {
  // The count below must come from the two answers kept here alone.
  await AsyncStorage.clear();
  await keepAnswer({ question: 'One?', topic: 'T', text: 'First.', savedAt: 1 });
  await keepAnswer({ question: 'Two?', topic: 'T', text: 'Second.', savedAt: 2 });
  let buttons: AlertButton[] = [];
  // Keeps the buttons the row passes, in their order: index 0 cancels, index 1 deletes.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
    buttons = given ?? [];
  });
  await renderScreen(<SavedAnswersRow />);
  await waitFor(() => expect(screen.getByTestId('profile-saved-count')).toHaveTextContent('2'));

  await fireEvent.press(screen.getByTestId('profile-saved-delete'));
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
  buttons[0].onPress?.();
  // Cancelling must leave both answers in storage.
  expect(await savedAnswerCount()).toBe(2);
  // The deletion updates the row's state, hence act.
  await act(async () => buttons[1].onPress?.());
  await waitFor(() => expect(screen.getByTestId('profile-saved-count')).toHaveTextContent('0'));
  expect(await savedAnswerCount()).toBe(0);
  // A count of 0 disables the button.
  expect(screen.getByTestId('profile-saved-delete')).toBeDisabled();
});
