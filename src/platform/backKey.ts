import { BackHandler } from 'react-native';

/** Takes over the hardware back key (the handler consumes it) until the returned release. */
export function takeBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
