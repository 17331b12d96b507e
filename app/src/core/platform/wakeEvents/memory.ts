import { BroadcastEvents } from '@/core/state';
import type { WakeCue, WakeEvents } from './types';

/** For tests: `emit` plays the device's cue. */
export class MemoryWakeEvents extends BroadcastEvents<WakeCue> implements WakeEvents {}
