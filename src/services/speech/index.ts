export { micPermissionOptions } from './micPermissionOptions';
export { permissionCheck } from './permissionCheck';
