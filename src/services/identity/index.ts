export {
  getIdToken,
  registerIdentityProvider,
  resetIdentityProvider,
  type IdTokenProvider,
} from './identity';
