/*
 * Renders the follow-up window beside an app-level toast host and taps a row while the network
 * answer says there is no connection, to pin down where the toast is drawn and that the tap has no
 * other effect.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ToastHost } from '../../platform/ToastHost';
import { Texts } from '../../theme/Texts';
import { toastTheme } from '../../components/toastTheme';
import { DiveDeeper } from './DiveDeeper';

it('draws the network toast of an offline tap on a row inside the window, which stays open', async () => {
  // The window gets no `checkNetwork` prop, so its default check runs; this answer serves one call
  // only.
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
  });
  const onPress = jest.fn();
  const setVisibility = jest.fn();
  // The app's own toast host is there from the start; the window opens later.
  const screenWith = (visibility: boolean) => (
    <>
      <ToastHost theme={toastTheme} />
      <DiveDeeper
        visibility={visibility}
        setVisibility={setVisibility}
        list={[{ id: 0, text: 'What is a prefix?' }]}
        onPress={onPress}
      />
    </>
  );
  await render(screenWith(false));
  await screen.rerender(screenWith(true));

  await fireEvent.press(screen.getByText('What is a prefix?'));
  expect(
    await within(screen.getByTestId('dive-deeper-modal')).findByText(Texts.networkRequestFailed),
  ).toBeOnTheScreen();
  // The query covers both toast hosts, so a second copy drawn by the app's host behind the window
  // would fail here.
  expect(screen.getAllByText(Texts.networkRequestFailed)).toHaveLength(1);
  expect(onPress).not.toHaveBeenCalled();
  expect(setVisibility).not.toHaveBeenCalled();
});
