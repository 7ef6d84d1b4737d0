import { log } from '../../platform/log';
import { fetchNetworkStatus } from '../../platform/network';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import { Texts } from '../../theme/Texts';

/**
 * Asks once whether the device is on a network (whether the internet answers is not tested).
 * Gives false only when the platform says it is not connected, and then shows the network toast
 * when asked to. An unknown status counts as connected: the request itself will tell.
 */
export async function checkNetworkConnection(withToast: boolean = false): Promise<boolean> {
  let connected: boolean | null;
  try {
    connected = (await fetchNetworkStatus()).connected;
  } catch (error) {
    log.warn(
      'The network status could not be read:',
      error instanceof Error ? error.message : error,
    );
    connected = null;
  }
  if (connected !== false) return true;
  if (withToast) showNetworkToast();
  return false;
}

/** The error toast that tells the learner the device is offline. */
export function showNetworkToast(): void {
  showToast({
    kind: ToastKind.Error,
    title: Texts.networkRequestFailed,
    position: 'bottom',
    duration: ToastDuration.Long,
  });
}
