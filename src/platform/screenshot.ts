import { Platform } from 'react-native';
import { captureScreen as captureWholeScreen } from 'react-native-view-shot';

/**
 * Takes a picture of what is on the screen into a temporary file and gives its address:
 * JPEG at quality 0.8 on Android, PNG on iOS.
 */
export function captureScreen(): Promise<string> {
  return Platform.OS === 'android'
    ? captureWholeScreen({ format: 'jpg', quality: 0.8, result: 'tmpfile' })
    : captureWholeScreen({ format: 'png', result: 'tmpfile' });
}
