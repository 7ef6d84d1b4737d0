/** Cloud Functions of Corvalo. */
export { clearData } from './clearData';
