import type { DefaultApiOrigin } from './types';

/** The reference server serves the web app and the API from one origin. */
export const defaultApiOrigin = (() => window.location.origin) satisfies DefaultApiOrigin;
