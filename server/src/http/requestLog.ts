import type { FastifyRequest } from 'fastify';
import type { LogLevel } from '../settings.js';

const SEVERITY: Record<LogLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/** Whether a logger set to `level` writes lines of `line`'s severity. */
export function logsAt(level: LogLevel, line: Exclude<LogLevel, 'silent'>): boolean {
  return SEVERITY[line] >= SEVERITY[level];
}

/**
 * How a request appears in the log: its path without the query string, which can hold signed storage
 * addresses, reset tokens or search text.
 */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  };
}
