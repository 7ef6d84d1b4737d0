import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLoader } from '../components/LoaderProvider';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The profile route; the profile itself is not built yet, and the screen says so. */
export function Profile() {
  const { hideLoader } = useLoader();
  // The drawer shows the busy overlay while it brings the usage time up to date; with nothing
  // more to load here, the screen ends it as soon as it has the focus.
  useFocusEffect(useCallback(() => hideLoader(), [hideLoader]));
  return <PlaceholderScreen route="Profile" />;
}
