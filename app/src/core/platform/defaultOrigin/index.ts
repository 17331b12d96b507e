import type { DefaultApiOrigin } from './types';

/** The Android emulator reaches the development machine's loopback at 10.0.2.2. */
export const defaultApiOrigin = (() => 'http://10.0.2.2:8080') satisfies DefaultApiOrigin;
