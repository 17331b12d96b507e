import type { WebRtc } from '@corvana/call-client';
import type { ComponentType } from 'react';

export interface VideoViewProps {
  readonly stream: MediaStream | null;
  /** The own camera shows as in a mirror. */
  readonly mirror?: boolean;
  /** The own stream plays without sound, or one would hear oneself. */
  readonly muted?: boolean;
  readonly accessibilityLabel: string;
}

/** Camera, microphone, peer connections and a view that draws a stream, filling its box. */
export interface CallMedia {
  readonly webRtc: WebRtc;
  readonly VideoView: ComponentType<VideoViewProps>;
}
