import type { CallSignal } from '@corvana/contract/socketEvents';

/** Offers and answers are a few kilobytes; the caps only stop a socket from relaying a flood. */
const SDP_MAX_LENGTH = 64 * 1024;
const CANDIDATE_MAX_LENGTH = 2048;
const SHORT_TEXT_MAX_LENGTH = 256;

/** One socket's place in a call, kept on the socket so every server process can read it. */
export interface CallPresence {
  readonly appointmentId: string;
  readonly side: 'patient' | 'doctor';
  readonly joinedAt: number;
  /** When the call began: the first party's join, handed on to whoever joins while it lasts. */
  readonly startedAt: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const shortTextOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.length <= SHORT_TEXT_MAX_LENGTH ? value : null;

/**
 * The signal in a client's `call:signal`, rebuilt from its known members only, so nothing else a
 * client adds is relayed; undefined for anything that is not one.
 */
export function callSignalOf(payload: unknown): CallSignal | undefined {
  if (!isObject(payload)) return undefined;
  const { description, candidate } = payload;
  if (isObject(description) && candidate === undefined) {
    const { type, sdp } = description;
    if ((type === 'offer' || type === 'answer') && typeof sdp === 'string' && sdp.length <= SDP_MAX_LENGTH) {
      return { description: { type, sdp } };
    }
    return undefined;
  }
  if (isObject(candidate) && description === undefined) {
    const { candidate: line, sdpMid, sdpMLineIndex, usernameFragment } = candidate;
    if (typeof line !== 'string' || line.length > CANDIDATE_MAX_LENGTH) return undefined;
    return {
      candidate: {
        candidate: line,
        sdpMid: shortTextOrNull(sdpMid),
        sdpMLineIndex:
          typeof sdpMLineIndex === 'number' && Number.isInteger(sdpMLineIndex) && sdpMLineIndex >= 0
            ? sdpMLineIndex
            : null,
        usernameFragment: shortTextOrNull(usernameFragment),
      },
    };
  }
  return undefined;
}

/** The `appointmentId` of a client's `{ appointmentId }`; undefined for any other shape. */
export function appointmentIdOf(payload: unknown): string | undefined {
  if (!isObject(payload)) return undefined;
  const { appointmentId } = payload;
  return typeof appointmentId === 'string' && appointmentId !== '' ? appointmentId : undefined;
}
