import { jest } from '@jest/globals';
import type {
  RealtimeStatus,
  SocketClient,
  SocketConnectionState,
  SocketPayload,
} from '@/core/network/socketClient';
import { BroadcastEvents, StateNotifier, type ProviderOverride } from '@/core/state';
import { socketClientProvider } from '@/core/network/socketClient';

/** The realtime client as the chat uses it; the test delivers what the server would send. */
export class FakeSocketClient
  extends StateNotifier<RealtimeStatus>
  implements
    Pick<
      SocketClient,
      | 'connect'
      | 'joinAppointment'
      | 'leaveAppointment'
      | 'sendTyping'
      | 'messageStream'
      | 'typingStream'
      | 'connectionStates'
    >
{
  readonly messages = new BroadcastEvents<SocketPayload>();
  readonly typing = new BroadcastEvents<SocketPayload>();
  readonly states = new BroadcastEvents<SocketConnectionState>();
  readonly messageStream = this.messages;
  readonly typingStream = this.typing;
  readonly connectionStates = this.states;
  readonly connect = jest.fn<SocketClient['connect']>(async () => {});
  readonly joinAppointment = jest.fn<SocketClient['joinAppointment']>();
  readonly leaveAppointment = jest.fn<SocketClient['leaveAppointment']>();
  readonly sendTyping = jest.fn<SocketClient['sendTyping']>();

  constructor() {
    super('idle');
  }

  /** Plays the connection going down or coming back. */
  setStatus(status: RealtimeStatus): void {
    this.setState(status);
  }

  /** Puts this fake in the realtime client's place in a screen's container. */
  get override(): ProviderOverride {
    return { provider: socketClientProvider, value: this };
  }
}
