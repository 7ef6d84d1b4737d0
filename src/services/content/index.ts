export { checkNetworkConnection } from './checkNetworkConnection';
export { buildQuery, contentHttp, HOST, sessionHeaders } from './contentClient';
export { generateSID, SID_LENGTH } from './generateSID';
export { collapseLineBreaks, limitPromptLength, maxUrlLength } from './prompts';
export { getPractice, MAX_ITEMS, MIN_ITEMS, type PracticeResult } from './practice';
export {
  CANCEL_REASON,
  cancelRequest,
  correctPhrase,
  getData,
  getDiveDeeper,
  isContentFailure,
  type ContentFailure,
  type CorrectionReply,
  type FollowUpReply,
  type FollowUpResult,
  type JsonValue,
  type PlainReply,
} from './requests';
export {
  answerAddress,
  answerBody,
  chatAnswer,
  eventText,
  getAnswer,
  type AnswerAddressParts,
  type StreamEnding,
  type StreamEventObject,
  type StreamHandle,
  type StreamOutcome,
} from './streams';
export { endOpenStreams, openStreamCount } from './openStreams';
