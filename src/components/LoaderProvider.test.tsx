/*
 * Drives the busy overlay through its context, the way a screen would, and checks what the user
 * sees and what the context then holds. Each overlay test mounts the provider, the overlay, a
 * probe and the app's toast host together, calls show or hide through the probe's handle, and then
 * looks at the screen or taps the overlay. The last test covers the hook used without a provider.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToastHost } from '../platform/ToastHost';
import { showToast, ToastKind } from '../platform/toast';
import { toastTheme } from './toastTheme';
import { Loader } from './Loader';
import { LoaderProvider, useLoader, type LoaderState } from './LoaderProvider';

function renderOverlay() {
  const handle: { current?: LoaderState } = {};
  function Probe() {
    // Refreshed on every render, so tests read `loader.current` anew after each act; a value
    // copied out earlier would keep the old `loading` and `onBackPress`.
    handle.current = useLoader();
    return <Text testID="state">{String(handle.current.loading)}</Text>;
  }
  return render(
    <>
      <LoaderProvider>
        <Loader />
        <Probe />
      </LoaderProvider>
      <ToastHost theme={toastTheme} />
    </>,
  ).then(() => handle as { current: LoaderState });
}

describe('busy overlay', () => {
  it('is one flag: two shows are undone by one hide', async () => {
    const loader = await renderOverlay();
    await act(async () => {
      loader.current.showLoader();
      // Both shows fall in one act, before a redraw. A counter would stand at 2 here and still be
      // at 1 after the single hide below; the flag goes straight to false.
      loader.current.showLoader();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('true');
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await act(async () => loader.current.hideLoader());
    expect(screen.getByTestId('state')).toHaveTextContent('false');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('keeps a cancel action when shown again without one; a tap runs it once and hides', async () => {
    const loader = await renderOverlay();
    const cancel = jest.fn();
    await act(async () => {
      loader.current.showLoader(cancel);
      loader.current.showLoader();
    });
    await fireEvent.press(screen.getByTestId('loader'));
    // The second show passed no action and so left the first one in place; the tap runs it and
    // then hides, which also clears it.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(loader.current.loading).toBe(false);
    expect(loader.current.onBackPress).toBeUndefined();
  });

  it('only hides on a tap when shown without a cancel action', async () => {
    const loader = await renderOverlay();
    await act(async () => loader.current.showLoader());
    await fireEvent.press(screen.getByTestId('loader'));
    expect(loader.current.loading).toBe(false);
  });

  it('hideLoader clears the cancel action, so a later show without one has none', async () => {
    const loader = await renderOverlay();
    const cancel = jest.fn();
    await act(async () => loader.current.showLoader(cancel));
    await act(async () => loader.current.hideLoader());
    await act(async () => loader.current.showLoader());
    await fireEvent.press(screen.getByTestId('loader'));
    expect(cancel).not.toHaveBeenCalled();
  });

  it('draws a toast shown while it is up inside itself, above the overlay', async () => {
    const loader = await renderOverlay();
    await act(async () => loader.current.showLoader());
    await act(async () =>
      showToast({ kind: ToastKind.Error, title: 'Error in getAnswer API:: {}', duration: 1 }),
    );
    expect(
      within(screen.getByTestId('loader-modal')).getByText('Error in getAnswer API:: {}'),
    ).toBeOnTheScreen();
    // The app's own toast host is mounted too, so a second match here would mean that both hosts
    // draw the toast.
    expect(screen.getAllByText('Error in getAnswer API:: {}')).toHaveLength(1);
    await act(async () => loader.current.hideLoader());
  });

  it('fails outside a provider with the stated error', async () => {
    function Lonely() {
      useLoader();
      return null;
    }
    // React reports a render that throws through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Lonely />)).rejects.toThrow(
      'useLoader must be used within a LoaderProvider',
    );
  });
});
