/** How much one socket may ask of the server; past a budget it is told why and dropped. */
export interface SocketBudgets {
  /** Events of any kind a socket may send in one second. */
  readonly eventsPerSecond: number;
  /** Room joins (each one a database check) a socket may ask for in one minute. */
  readonly joinsPerMinute: number;
  /** The shortest time between two typing signals of one socket relayed to one room. */
  readonly typingIntervalMs: number;
}

export const DEFAULT_SOCKET_BUDGETS: SocketBudgets = {
  eventsPerSecond: 50,
  joinsPerMinute: 60,
  typingIntervalMs: 1000,
};

/** A fixed window: at most `limit` takes per `windowMs`. */
class WindowCounter {
  private windowStart = Number.NEGATIVE_INFINITY;
  private taken = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(now: number): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.taken = 0;
    }
    this.taken += 1;
    return this.taken <= this.limit;
  }
}

/** One socket's spending; `now` is injectable so the rules read without waiting. */
export class SocketBudget {
  private readonly events: WindowCounter;
  private readonly joins: WindowCounter;
  private readonly typingRelayedAt = new Map<string, number>();

  constructor(
    private readonly budgets: SocketBudgets,
    private readonly now: () => number = Date.now,
  ) {
    this.events = new WindowCounter(budgets.eventsPerSecond, 1000);
    this.joins = new WindowCounter(budgets.joinsPerMinute, 60_000);
  }

  /** Whether one more event fits; false means the socket is to be dropped. */
  takeEvent(): boolean {
    return this.events.take(this.now());
  }

  /** Whether one more join fits; false means the socket is to be dropped. */
  takeJoin(): boolean {
    return this.joins.take(this.now());
  }

  /** Whether a typing signal to this room is relayed; one too soon is only skipped. */
  relayTyping(appointmentId: string): boolean {
    const now = this.now();
    const last = this.typingRelayedAt.get(appointmentId);
    if (last !== undefined && now - last < this.budgets.typingIntervalMs) return false;
    this.typingRelayedAt.set(appointmentId, now);
    return true;
  }
}
