/** The local stack: start it with startStack and stop it with the returned handle's stop(). */
export {
  DEFAULT_PORTS,
  PROJECT_ID,
  offsetPorts,
  stackEnv,
  startStack,
  type FirestoreChoice,
  type FirestoreInfo,
  type RunningStack,
  type StackMode,
  type StackOptions,
  type StackPorts,
  type StackUrls,
} from './startStack';
export type { RecordedRequest, StreamCounts } from '../content-service/contentServer';
export { FAULT_NAMES, type FaultName, type FaultRule } from '../content-service/faults';
