/*
 * Checks how raw socket payloads are rebuilt into typed values or turned into undefined when their
 * shape is wrong. Two tables feed the join-reply and event readers and compare the results, and a
 * last test pulls the session id out of SDP text. No socket is involved, and the cases share only
 * a constant id, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readCallEvent, readJoinReply, sessionIdOf } from './protocol';

const ID = 'a1';

describe('what the server says about a call', () => {
  // In the second row neither `urls: 1` nor the bare string passes as a server, so both are
  // dropped while the join still stands; 'yes' is not exactly true, so `peerPresent` reads false.
  it.each<[string, unknown, unknown]>([
    [
      'a join with its ICE servers',
      { joined: true, iceServers: [{ urls: 'stun:s' }], peerPresent: true },
      { joined: true, iceServers: [{ urls: 'stun:s' }], peerPresent: true },
    ],
    [
      'a join whose odd ICE servers are left out',
      { joined: true, iceServers: [{ urls: 1 }, 'turn:t'], peerPresent: 'yes' },
      { joined: true, iceServers: [], peerPresent: false },
    ],
    [
      'a refusal with its opening time',
      { joined: false, reason: 'too_early', opensAt: '2027-01-04T08:50:00' },
      { joined: false, reason: 'too_early', opensAt: '2027-01-04T08:50:00' },
    ],
    ['a refusal for an unknown reason', { joined: false, reason: 'because' }, undefined],
    ['no object', 'joined', undefined],
  ])('reads %s', (_case, reply, read) => {
    expect(readJoinReply(reply)).toEqual(read);
  });

  // Names come without the `call:` prefix. In the candidate row `sdpMid` is the number 0, not
  // text, so it becomes null, as do the two absent fields.
  it.each<[string, string, unknown, unknown]>([
    ['a peer joining', 'peer-joined', { appointmentId: ID }, { type: 'peer-joined' }],
    [
      'an answer',
      'signal',
      { appointmentId: ID, description: { type: 'answer', sdp: 'v=0' } },
      { type: 'signal', signal: { description: { type: 'answer', sdp: 'v=0' } } },
    ],
    [
      'a candidate',
      'signal',
      { appointmentId: ID, candidate: { candidate: 'c', sdpMid: 0 } },
      {
        type: 'signal',
        signal: { candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: null, usernameFragment: null } },
      },
    ],
    ['the end', 'ended', { appointmentId: ID, reason: 'hung_up' }, { type: 'ended', reason: 'hung_up' }],
    ['an event of another appointment', 'ended', { appointmentId: 'b2', reason: 'hung_up' }, undefined],
    ['an end for an unknown reason', 'ended', { appointmentId: ID, reason: 'bored' }, undefined],
    [
      'a description of another kind',
      'signal',
      { appointmentId: ID, description: { type: 'rollback', sdp: '' } },
      undefined,
    ],
  ])('reads %s', (_case, name, payload, event) => {
    expect(readCallEvent(name, payload, ID)).toEqual(event);
  });

  it('tells one connection from another by the session of the SDP', () => {
    // The pattern captures the first number after `-`, not the 2 behind it.
    expect(sessionIdOf('v=0\r\no=- 4611731400430051336 2 IN IP4 127.0.0.1\r\ns=-\r\n')).toBe(
      '4611731400430051336',
    );
    expect(sessionIdOf('v=0\r\ns=-\r\n')).toBeUndefined();
  });
});
