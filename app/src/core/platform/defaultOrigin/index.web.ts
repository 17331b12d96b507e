import type { DefaultApiOrigin } from './types';

/**
 * The reference server serves the web app and the API from one origin. A page pre-rendered at
 * export time has no location; it makes no request before it runs in the browser.
 */
export const defaultApiOrigin = (() => globalThis.location?.origin ?? '') satisfies DefaultApiOrigin;
