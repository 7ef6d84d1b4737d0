/**
 * What the screens of the start (welcome, drawer) and the usage tracker take from the account
 * services, which bring Firebase with them. Loaded through `loadAccountServices`, never imported
 * by the start, so that the first screen does not wait for them.
 */
export { handleLogout } from './profileFlows';
export { recordAppUsage, startGuestSession } from './session';
export { syncPractice, syncsPractice } from './services/practiceSync';
