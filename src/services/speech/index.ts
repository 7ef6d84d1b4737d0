export { micPermissionOptions } from './micPermissionOptions';
export { permissionCheck } from './permissionCheck';
export { VoiceModal, type VoiceModalHandle, type VoiceModalProps } from './VoiceModal';
