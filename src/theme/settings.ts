import Constants from 'expo-constants';

/** The build's settings (addresses, accounts), read once from the app config's `extra`. */
export interface Settings {
  contentBaseUrl: string;
  partnerLoginUrl: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  /** How long a stream may send nothing before it is closed as failed. */
  streamIdleTimeoutMs: number;
  /** How long a plain request (follow-up questions, correction) may wait for its reply. */
  requestTimeoutMs: number;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    useEmulators: boolean;
    emulators: { auth: string; firestore: string; functions: string };
  };
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;
  if (!extra.contentBaseUrl || !extra.firebase) {
    throw new Error('The app config carries no settings (extra); build with app.config.ts');
  }
  return extra as Settings;
}

export const settings: Settings = readSettings();
