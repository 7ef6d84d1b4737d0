import NetInfo from '@react-native-community/netinfo';

/** The device's network status at one moment. `null` means the platform does not know (yet). */
export interface NetworkStatus {
  /** Whether the device is attached to a network (Wi-Fi, cellular, ethernet). */
  connected: boolean | null;
  /** Whether the internet was found reachable over it; `null` is unknown, not offline. */
  internetReachable: boolean | null;
}

/** Asks the platform once for the current network status. */
export async function fetchNetworkStatus(): Promise<NetworkStatus> {
  const state = await NetInfo.fetch();
  return {
    connected: state.isConnected ?? null,
    internetReachable: state.isInternetReachable ?? null,
  };
}
