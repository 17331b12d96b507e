import { browserWebRtc } from '@corvana/call-client';
import { createElement, useEffect, useRef } from 'react';
import type { CallMedia, VideoViewProps } from './types';

function VideoView({ stream, mirror = false, muted = false, accessibilityLabel }: VideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = stream;
  }, [stream]);
  return createElement('video', {
    ref: video,
    autoPlay: true,
    playsInline: true,
    muted,
    'aria-label': accessibilityLabel,
    style: {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      backgroundColor: 'black',
      transform: mirror ? 'scaleX(-1)' : undefined,
    },
  });
}

/** The browser's own WebRTC, drawn into a video element. */
export function createCallMedia(): CallMedia {
  return { webRtc: browserWebRtc(), VideoView };
}
