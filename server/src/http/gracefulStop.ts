import type { FastifyInstance } from 'fastify';
import { errorBody } from './errorHandler.js';

/** A stopping process is usually replaced within seconds; a balancer retries elsewhere at once. */
const RETRY_AFTER_SECONDS = 5;

export type StopOutcome = 'drained' | 'grace-expired';

/**
 * Once a stop begins every new request is refused with 503 and its connection closed, so a balancer
 * or client goes elsewhere, while the replies of requests in flight close theirs after them.
 */
export class StopGate {
  private stopping = false;

  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (_request, reply) => {
      if (!this.stopping) return;
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .header('connection', 'close')
        .send(errorBody(503, 'The server is stopping, try again'));
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      if (this.stopping) reply.header('connection', 'close');
      return payload;
    });
  }

  /**
   * Refuses new work, closes idle connections and the sockets, waits for the requests in flight at
   * most `graceMs` (then cuts their connections), and closes the app.
   */
  async stop(app: FastifyInstance, graceMs: number): Promise<StopOutcome> {
    this.stopping = true;
    const { server } = app;
    // Stops listening and closes the idle keep-alive connections; the callback comes once all are closed.
    const drained = new Promise<StopOutcome>((resolve) => server.close(() => resolve('drained')));
    // The engine closes each socket's transport: clients see "transport close" and reconnect (to
    // another process), where a server-side disconnect would tell them to stay away.
    app.io.engine.close();
    // The app's type check sees this file with the browser's timers too.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<StopOutcome>((resolve) => {
      timer = setTimeout(() => resolve('grace-expired'), graceMs);
    });
    const outcome = await Promise.race([drained, expired]);
    clearTimeout(timer);
    if (outcome === 'grace-expired') server.closeAllConnections();
    await app.close();
    return outcome;
  }
}
