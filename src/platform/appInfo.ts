import * as Application from 'expo-application';
import Constants from 'expo-constants';

/* The application's display name and version; the browser build reads them from the app config. */

export function applicationName(): string {
  return Application.applicationName ?? Constants.expoConfig?.name ?? '';
}

export function applicationVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
