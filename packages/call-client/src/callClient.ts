import {
  sessionIdOf,
  type CallEndReason,
  type CallEvent,
  type CallRefusalReason,
  type CallSignal,
  type CallSocket,
  type IceServer,
  type SessionDescription,
} from './protocol';

/** Camera, microphone and peer connections: the browser's own, or react-native-webrtc's. */
export interface WebRtc {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  /** Front to back camera and back; absent where the platform has no such switch. */
  switchCamera?(track: MediaStreamTrack): Promise<void>;
}

export type CallPhase =
  /** Camera and microphone being opened, then the first join. */
  | 'preparing'
  /** In the call, the other party not (yet) there. */
  | 'waiting'
  | 'connecting'
  | 'connected'
  /** Media or signalling lost after the call had been up; it comes back by itself. */
  | 'reconnecting'
  | 'refused'
  | 'ended'
  /** Camera or microphone refused or missing. */
  | 'mediaFailed';

/** Why the call is over: the other party hung up, this one did, its time ran out, or it moved elsewhere. */
export type CallEnding = CallEndReason | 'left';

export interface CallState {
  readonly phase: CallPhase;
  readonly refusal: { readonly reason: CallRefusalReason; readonly opensAt?: string } | null;
  readonly ending: CallEnding | null;
  readonly localStream: MediaStream | null;
  readonly remoteStream: MediaStream | null;
  readonly muted: boolean;
  readonly cameraOff: boolean;
}

export interface CallClientOptions {
  readonly appointmentId: string;
  readonly socket: CallSocket;
  readonly webRtc: WebRtc;
  /** The one side that makes offers (the patient's app); the other answers, so offers never cross. */
  readonly initiator: boolean;
  /** How often the connection is looked after: a lost offer sent again, a dropped one restarted. */
  readonly watchIntervalMs?: number;
  /** How long before a join that got no answer is tried again. */
  readonly rejoinDelayMs?: number;
}

const INITIAL_STATE: CallState = {
  phase: 'preparing',
  refusal: null,
  ending: null,
  localStream: null,
  remoteStream: null,
  muted: false,
  cameraOff: false,
};

const TERMINAL: ReadonlySet<CallPhase> = new Set(['refused', 'ended', 'mediaFailed']);

/**
 * One side of an appointment's video call. It opens camera and microphone, joins the call, connects
 * peer to peer with the other party and keeps the connection: after a network change (ICE restart),
 * a lost signal (the pending offer sent again) or a server restart (joined again once the socket is
 * back). Publishes its `CallState` to its listeners.
 */
export class CallClient {
  private current: CallState = INITIAL_STATE;
  private readonly listeners = new Set<(state: CallState) => void>();
  private readonly stops: (() => void)[] = [];
  private peer: RTCPeerConnection | undefined;
  /** The `o=` session of the other side's connection that `peer` talks to. */
  private remoteSession: string | undefined;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  /** The current connection's sender of each kind of track, kept while a muted one sends nothing. */
  private readonly senders = new Map<string, RTCRtpSender>();
  private iceServers: readonly IceServer[] = [];
  private joined = false;
  private joining = false;
  private peerPresent = false;
  private everConnected = false;
  private dropTicks = 0;
  /** Signals are handled one at a time: a description is being set while the next one arrives. */
  private queue: Promise<void> = Promise.resolve();
  private watch: ReturnType<typeof setInterval> | undefined;
  private rejoinTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: CallClientOptions) {}

  get state(): CallState {
    return this.current;
  }

  /** Called at once with the state, then on every change; gives the function that stops it. */
  subscribe(listener: (state: CallState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    const { socket, webRtc, appointmentId } = this.options;
    let stream: MediaStream;
    try {
      stream = await webRtc.getUserMedia({ audio: true, video: { facingMode: 'user' } });
    } catch {
      this.update({ phase: 'mediaFailed' });
      return;
    }
    if (this.isOver) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.update({ localStream: stream });
    this.stops.push(
      socket.listen(appointmentId, (event) => this.onEvent(event)),
      socket.listenConnection((connected) => {
        if (connected) void this.join();
        else this.refreshPhase();
      }),
    );
    this.watch = setInterval(() => this.lookAfterConnection(), this.options.watchIntervalMs ?? 2500);
    await this.join();
  }

  /** Mutes the microphone: nothing is sent until it is on again. */
  mute(muted: boolean): void {
    const track = this.current.localStream?.getAudioTracks()[0];
    if (track === undefined) return;
    track.enabled = !muted;
    this.replaceSent(track, muted);
    this.update({ muted });
  }

  setCameraOff(cameraOff: boolean): void {
    const track = this.current.localStream?.getVideoTracks()[0];
    if (track === undefined) return;
    track.enabled = !cameraOff;
    this.replaceSent(track, cameraOff);
    this.update({ cameraOff });
  }

  get canSwitchCamera(): boolean {
    return this.options.webRtc.switchCamera !== undefined;
  }

  async switchCamera(): Promise<void> {
    const track = this.current.localStream?.getVideoTracks()[0];
    if (track !== undefined) await this.options.webRtc.switchCamera?.(track);
  }

  /** Leaves the call, which ends it for the other party too. */
  hangUp(): void {
    if (this.isOver) return;
    if (this.joined) this.options.socket.leave(this.options.appointmentId);
    this.finish('left');
  }

  /** The peer connection's statistics, for diagnostics and tests. */
  async stats(): Promise<RTCStatsReport | undefined> {
    return this.peer?.getStats();
  }

  private get isOver(): boolean {
    return TERMINAL.has(this.current.phase);
  }

  /** Joins, or joins again after the socket came back; one join at a time. */
  private async join(): Promise<void> {
    if (this.isOver || this.joining || !this.options.socket.connected) return;
    clearTimeout(this.rejoinTimer);
    this.joining = true;
    const reply = await this.options.socket.join(this.options.appointmentId).finally(() => {
      this.joining = false;
    });
    if (this.isOver) return;
    if (reply === undefined || (!reply.joined && reply.reason === 'unavailable')) {
      this.rejoinTimer = setTimeout(() => void this.join(), this.options.rejoinDelayMs ?? 2000);
      return;
    }
    if (!reply.joined) {
      const { reason, opensAt } = reply;
      this.finish(null, { reason, ...(opensAt === undefined ? {} : { opensAt }) });
      return;
    }
    this.joined = true;
    this.iceServers = reply.iceServers;
    // Fresh TURN logins for the connection already running.
    this.peer?.setConfiguration({ iceServers: [...reply.iceServers] });
    this.peerPresent = reply.peerPresent;
    this.refreshPhase();
    if (reply.peerPresent && this.options.initiator) this.enqueue(() => this.offer());
  }

  private onEvent(event: CallEvent): void {
    if (this.isOver) return;
    switch (event.type) {
      case 'peer-joined':
        this.peerPresent = true;
        this.refreshPhase();
        if (this.options.initiator) this.enqueue(() => this.offer());
        return;
      case 'peer-left':
        this.peerPresent = false;
        this.refreshPhase();
        return;
      case 'signal':
        this.enqueue(() => this.onSignal(event.signal));
        return;
      case 'ended':
        // The server has taken this socket out already, except when the other party hung up.
        if (event.reason === 'hung_up') this.options.socket.leave(this.options.appointmentId);
        this.finish(event.reason);
        return;
    }
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {
      // A description that does not apply (an answer to an offer replaced meanwhile) is dropped;
      // the watch sends the offer again.
    });
  }

  /**
   * An offer to the other party: the pending one again when it may not have arrived, an ICE restart
   * on a connection that exists, else a first one on a new connection.
   */
  private async offer(): Promise<void> {
    if (this.isOver) return;
    const peer = this.peer;
    if (peer?.signalingState === 'have-local-offer' && peer.localDescription !== null) {
      // The description now carries every candidate gathered so far.
      this.send({ description: descriptionOf(peer.localDescription) });
      return;
    }
    const target = peer === undefined || peer.signalingState === 'closed' ? this.newPeerConnection() : peer;
    const offer = await target.createOffer({ iceRestart: target === peer });
    await target.setLocalDescription(offer);
    if (target.localDescription !== null) this.send({ description: descriptionOf(target.localDescription) });
  }

  private async onSignal(signal: CallSignal): Promise<void> {
    if (this.isOver) return;
    if ('candidate' in signal) {
      const candidate: RTCIceCandidateInit = signal.candidate;
      if (this.peer?.remoteDescription) await this.peer.addIceCandidate(candidate).catch(() => undefined);
      else this.pendingCandidates.push(candidate);
      return;
    }
    const { description } = signal;
    const session = sessionIdOf(description.sdp);
    if (description.type === 'answer') await this.onAnswer(description, session);
    else await this.onOffer(description, session);
  }

  private async onAnswer(answer: SessionDescription, session: string | undefined): Promise<void> {
    const peer = this.peer;
    if (peer?.signalingState !== 'have-local-offer') return;
    if (this.remoteSession !== undefined && session !== this.remoteSession) {
      // The other side started afresh (a reload): this connection cannot take a new peer.
      this.closePeer();
      this.remoteSession = undefined;
      await this.offer();
      return;
    }
    this.remoteSession = session;
    await peer.setRemoteDescription(answer);
    await this.flushCandidates(peer);
  }

  private async onOffer(offer: SessionDescription, session: string | undefined): Promise<void> {
    let peer = this.peer;
    if (peer === undefined || peer.signalingState === 'closed' || session !== this.remoteSession) {
      peer = this.newPeerConnection();
    }
    this.remoteSession = session;
    await peer.setRemoteDescription(offer);
    await this.flushCandidates(peer);
    const answer = await peer.createAnswer();
    await peer.setLocalDescription(answer);
    if (peer.localDescription !== null) this.send({ description: descriptionOf(peer.localDescription) });
  }

  private async flushCandidates(peer: RTCPeerConnection): Promise<void> {
    const candidates = this.pendingCandidates.splice(0);
    for (const candidate of candidates) await peer.addIceCandidate(candidate).catch(() => undefined);
  }

  private newPeerConnection(): RTCPeerConnection {
    this.closePeer();
    const peer = this.options.webRtc.createPeerConnection({ iceServers: [...this.iceServers] });
    this.peer = peer;
    this.pendingCandidates = [];
    const stream = this.current.localStream;
    if (stream !== null) {
      for (const track of stream.getTracks()) {
        const sender = peer.addTrack(track, stream);
        this.senders.set(track.kind, sender);
        const off = track.kind === 'audio' ? this.current.muted : this.current.cameraOff;
        if (off) void sender.replaceTrack(null).catch(() => undefined);
      }
    }
    peer.addEventListener('icecandidate', (event) => {
      if (peer === this.peer && event.candidate !== null && event.candidate.candidate !== '') {
        const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = event.candidate;
        this.send({
          candidate: {
            candidate,
            sdpMid: sdpMid ?? null,
            sdpMLineIndex: sdpMLineIndex ?? null,
            usernameFragment: usernameFragment ?? null,
          },
        });
      }
    });
    peer.addEventListener('track', (event) => {
      if (peer !== this.peer) return;
      const [remote] = event.streams;
      if (remote !== undefined) this.update({ remoteStream: remote });
    });
    peer.addEventListener('connectionstatechange', () => {
      if (peer !== this.peer) return;
      if (peer.connectionState === 'connected') this.everConnected = true;
      this.refreshPhase();
    });
    this.update({ remoteStream: null });
    return peer;
  }

  /** What a lost offer or a dropped connection needs; only the initiator acts. */
  private lookAfterConnection(): void {
    const peer = this.peer;
    if (this.isOver || !this.options.initiator || !this.joined || !this.peerPresent) return;
    if (!this.options.socket.connected) return;
    const state = peer?.iceConnectionState;
    if (peer === undefined || peer.signalingState === 'have-local-offer' || state === 'failed') {
      this.dropTicks = 0;
      this.enqueue(() => this.offer());
    } else if (state === 'disconnected') {
      // A moment's loss often heals by itself; past two looks, restart.
      this.dropTicks += 1;
      if (this.dropTicks >= 2) {
        this.dropTicks = 0;
        this.enqueue(() => this.offer());
      }
    } else {
      this.dropTicks = 0;
    }
  }

  private send(signal: CallSignal): void {
    this.options.socket.signal(this.options.appointmentId, signal);
  }

  private replaceSent(track: MediaStreamTrack, off: boolean): void {
    void this.senders
      .get(track.kind)
      ?.replaceTrack(off ? null : track)
      .catch(() => undefined);
  }

  private refreshPhase(): void {
    if (this.isOver) return;
    this.update({ phase: this.livePhase() });
  }

  private livePhase(): CallPhase {
    if (!this.joined) return 'preparing';
    const connection = this.peer?.connectionState;
    if (connection === 'connected') return 'connected';
    if (this.everConnected) return 'reconnecting';
    return this.peerPresent ? 'connecting' : 'waiting';
  }

  private finish(ending: CallEnding | null, refusal: CallState['refusal'] = null): void {
    clearInterval(this.watch);
    clearTimeout(this.rejoinTimer);
    this.stops.splice(0).forEach((stop) => stop());
    this.closePeer();
    this.current.localStream?.getTracks().forEach((track) => track.stop());
    this.update({
      phase: refusal === null ? 'ended' : 'refused',
      ending,
      refusal,
      localStream: null,
      remoteStream: null,
    });
  }

  private closePeer(): void {
    this.senders.clear();
    this.peer?.close();
    this.peer = undefined;
  }

  private update(change: Partial<CallState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener(this.current);
  }
}

function descriptionOf(description: RTCSessionDescription): SessionDescription {
  return { type: description.type === 'answer' ? 'answer' : 'offer', sdp: description.sdp };
}

/** The browser's own camera, microphone and peer connections. */
export function browserWebRtc(): WebRtc {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  };
}
