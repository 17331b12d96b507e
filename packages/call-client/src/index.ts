export { browserWebRtc, CallClient } from './callClient';
export type { CallClientOptions, CallEnding, CallPhase, CallState, WebRtc } from './callClient';
export { readCallEvent, readJoinReply, sessionIdOf } from './protocol';
export type {
  CallEndReason,
  CallEvent,
  CallJoinReply,
  CallRefusalReason,
  CallSignal,
  CallSocket,
  IceServer,
} from './protocol';
export { refusalText } from './refusalText';
export { socketIoCallSocket, type SocketIoLike } from './socketIo';
