/**
 * Everything beyond the first screen that the browser loads as one script of its own: the tabs,
 * the account screens and the account services (see `lazyScreens.web.tsx`).
 */
export { Profile } from '../../accounts/Profile';
export { Velmora } from '../../accounts/Velmora';
export * as accountServices from '../../accounts/accountServices';
export { AuthNavigator } from './AuthNavigator';
export { TabNavigator } from './TabNavigator';
