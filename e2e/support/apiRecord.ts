import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Response } from '@playwright/test';

/** Set to a folder to record every REST exchange the journeys' pages make (`npm run test:e2e` does). */
export const apiRecordVariable = 'CORVANA_E2E_API_RECORD';

export function apiRecordDir(): string | undefined {
  return process.env[apiRecordVariable] || undefined;
}

/** One REST call a page made and what the server answered. */
export interface ApiExchange {
  readonly method: string;
  /** The path without the query, e.g. /api/v1/doctors/6b1c…/availability. */
  readonly path: string;
  /** The media type the page sent its body as; undefined without a body. */
  readonly requestContentType: string | undefined;
  readonly status: number;
  readonly contentType: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; undefined when the browser keeps none (a redirect). */
  readonly body: string | undefined;
  /** The journey that made it, for the report. */
  readonly journey: string;
}

const REST_PREFIX = '/api/v1/';

/**
 * Records the REST replies of every page in `context`; `flush` writes them to this worker's file
 * once the journey is over. The API document itself is left out: it describes the rest.
 */
export function recordApiExchanges(context: BrowserContext, origin: string, journey: string) {
  const reads: Promise<ApiExchange | undefined>[] = [];
  const listener = (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !url.pathname.startsWith(REST_PREFIX)) return;
    if (url.pathname === `${REST_PREFIX}openapi.json`) return;
    reads.push(exchangeOf(response, url.pathname, journey));
  };
  context.on('response', listener);
  return {
    async flush(dir: string): Promise<void> {
      context.off('response', listener);
      const exchanges = (await Promise.all(reads)).filter((exchange) => exchange !== undefined);
      if (exchanges.length === 0) return;
      const file = join(dir, `worker-${process.env.TEST_WORKER_INDEX ?? '0'}-${process.pid}.jsonl`);
      appendFileSync(file, exchanges.map((exchange) => `${JSON.stringify(exchange)}\n`).join(''));
    },
  };
}

async function exchangeOf(
  response: Response,
  path: string,
  journey: string,
): Promise<ApiExchange | undefined> {
  const redirect = response.status() >= 300 && response.status() < 400;
  try {
    const request = response.request();
    const headers = await response.allHeaders();
    const body = redirect ? undefined : await response.text();
    return {
      method: request.method(),
      path,
      requestContentType:
        request.postDataBuffer() === null
          ? undefined
          : ((await request.headerValue('content-type')) ?? undefined),
      status: response.status(),
      contentType: headers['content-type'],
      headers,
      body,
      journey,
    };
  } catch {
    // A page closed while the reply was still coming leaves nothing to check.
    return undefined;
  }
}

export function readApiExchanges(dir: string): ApiExchange[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n'))
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as ApiExchange);
}
