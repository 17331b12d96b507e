import { decode, encode } from '@msgpack/msgpack';
import { PostgresAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import type { ClusterMessage, ClusterResponse } from 'socket.io-adapter';
import { resilientPool } from '../db/database.js';

const ATTACHMENTS_TABLE = 'socket_io_attachments';
const CHANNEL_PREFIX = 'socket.io';
/** NOTIFY carries at most 8000 bytes; larger payloads go through the table. */
const PAYLOAD_THRESHOLD = 8000;
const ATTACHMENT_LIFETIME_MS = 30_000;
/** Pauses between attempts to listen again: doubling from the first, never longer than the last. */
const RELISTEN_FIRST_MS = 250;
const RELISTEN_LONGEST_MS = 10_000;

export interface ClusterAdapter {
  readonly adapter: (nsp: unknown) => PostgresAdapter;
  close(): Promise<void>;
}

/**
 * Carries room broadcasts and socket disconnects between the server processes on one PostgreSQL
 * (LISTEN/NOTIFY; payloads over NOTIFY's size limit go through a table the migrations make).
 */
export async function postgresClusterAdapter(
  url: string,
  onError: (error: Error) => void,
): Promise<ClusterAdapter> {
  // Its own small pool: one connection stays checked out for LISTEN.
  const pool = resilientPool({ connectionString: url, max: 4 }, onError);
  const channels = new ClusterChannels(pool, onError);
  return {
    adapter: channels.adapterFactory(),
    close: async () => {
      channels.close();
      await pool.end();
    },
  };
}

type AdapterMessage = (ClusterMessage | ClusterResponse) & { readonly attachmentId?: string };

/** What the library's adapter expects of its publishing side. */
type PublishingClient = ConstructorParameters<typeof PostgresAdapter>[2];

/**
 * The wire format of `@socket.io/postgres-adapter`, so processes of either kind understand each
 * other, with a LISTEN connection that outlives its database: a connection that errors or ends is
 * given back to the pool as broken and replaced, after a pause that grows while attempts fail.
 */
class ClusterChannels {
  private readonly namespaces = new Map<string, PostgresAdapter>();
  private readonly channels = new Set<string>();
  private listener: { readonly client: pg.PoolClient; giveBack(): void } | undefined;
  private failedAttempts = 0;
  private retryTimer: NodeJS.Timeout | undefined;
  private readonly cleanupTimer: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly onError: (error: Error) => void,
  ) {
    // Node's timers: the app's type check sees this file with the browser's too.
    this.cleanupTimer = setInterval(
      () => void this.removeOldAttachments(),
      ATTACHMENT_LIFETIME_MS,
    ) as unknown as NodeJS.Timeout;
    this.cleanupTimer.unref();
    void this.listen();
  }

  /** Socket.IO calls it with `new`, which an arrow function refuses. */
  adapterFactory(): (nsp: unknown) => PostgresAdapter {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const channels = this;
    return function adapterOf(nsp: unknown): PostgresAdapter {
      const adapter = new PostgresAdapter(nsp, {}, channels as unknown as PublishingClient);
      const { name } = nsp as { name: string };
      channels.namespaces.set(name, adapter);
      channels.addChannel(`${CHANNEL_PREFIX}#${name}`);
      return adapter;
    };
  }

  /** Called by the adapter for everything it sends. */
  async publish(message: AdapterMessage): Promise<void> {
    try {
      const channel = `${CHANNEL_PREFIX}#${message.nsp}`;
      const payload = JSON.stringify(message);
      if (hasBinary(message) || Buffer.byteLength(payload) > PAYLOAD_THRESHOLD) {
        const { rows } = await this.pool.query<{ id: string }>(
          `INSERT INTO ${ATTACHMENTS_TABLE} (payload) VALUES ($1) RETURNING id`,
          [encode(message)],
        );
        const header = { uid: message.uid, type: message.type, attachmentId: rows[0]?.id };
        await this.pool.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify(header)]);
      } else {
        await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
      }
    } catch (error) {
      this.onError(asError(error));
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearInterval(this.cleanupTimer);
    this.listener?.giveBack();
    this.listener = undefined;
  }

  private addChannel(channel: string): void {
    if (this.channels.has(channel)) return;
    this.channels.add(channel);
    this.listener?.client
      .query(`LISTEN "${channel}"`)
      .catch((error: unknown) => this.onError(asError(error)));
  }

  private async listen(): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      this.onError(asError(error));
      this.listenLater();
      return;
    }
    let givenBack = false;
    const giveBack = (broken?: Error | true) => {
      if (givenBack) return;
      givenBack = true;
      // Given back as broken, the pool closes it and counts it no more.
      client.release(broken);
    };
    const drop = (error?: Error) => {
      if (givenBack) return;
      if (this.listener?.client === client) this.listener = undefined;
      giveBack(error ?? true);
      this.listenLater();
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (notification) => void this.receive(notification.payload));
    try {
      for (const channel of this.channels) await client.query(`LISTEN "${channel}"`);
    } catch (error) {
      drop(asError(error));
      return;
    }
    // It may have failed right after its last LISTEN, and then is on its way back already.
    if (givenBack) return;
    if (this.closed) giveBack();
    else {
      this.listener = { client, giveBack };
      this.failedAttempts = 0;
    }
  }

  private listenLater(): void {
    if (this.closed) return;
    const pause = Math.min(RELISTEN_FIRST_MS * 2 ** this.failedAttempts, RELISTEN_LONGEST_MS);
    this.failedAttempts += 1;
    // Processes that lost the database together do not come back in step.
    const retryTimer = setTimeout(
      () => void this.listen(),
      pause * (0.5 + Math.random() / 2),
    ) as unknown as NodeJS.Timeout;
    retryTimer.unref();
    this.retryTimer = retryTimer;
  }

  private async receive(payload: string | undefined): Promise<void> {
    try {
      const header = JSON.parse(payload ?? '') as AdapterMessage;
      const adapter = this.namespaces.get(header.nsp);
      // The adapter's own id is protected; messages it sent itself come back over NOTIFY too.
      if (adapter === undefined || (adapter as unknown as { uid: string }).uid === header.uid) return;
      const message = header.attachmentId === undefined ? header : await this.attachment(header.attachmentId);
      adapter.onMessage(message as ClusterMessage);
    } catch (error) {
      this.onError(asError(error));
    }
  }

  private async attachment(id: string): Promise<AdapterMessage> {
    const { rows } = await this.pool.query<{ payload: Buffer }>(
      `SELECT payload FROM ${ATTACHMENTS_TABLE} WHERE id = $1`,
      [id],
    );
    const row = rows[0];
    if (row === undefined) throw new Error(`Cluster message attachment ${id} is gone`);
    return decode(row.payload) as AdapterMessage;
  }

  private async removeOldAttachments(): Promise<void> {
    try {
      await this.pool.query(
        `DELETE FROM ${ATTACHMENTS_TABLE} WHERE created_at < now() - interval '${ATTACHMENT_LIFETIME_MS} milliseconds'`,
      );
    } catch (error) {
      this.onError(asError(error));
    }
  }
}

function hasBinary(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return true;
  return Object.values(value).some(hasBinary);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
