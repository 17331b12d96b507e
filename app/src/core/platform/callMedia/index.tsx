import type { WebRtc } from '@corvana/call-client';
import { StyleSheet } from 'react-native';
import {
  mediaDevices,
  RTCPeerConnection as NativePeerConnection,
  RTCView,
  type MediaStream as NativeStream,
} from 'react-native-webrtc';
import type { CallMedia, VideoViewProps } from './types';

/** react-native-webrtc's tracks switch between the front and the back camera in place. */
interface SwitchableTrack {
  _switchCamera(): void;
}

// react-native-webrtc follows the browser's interfaces; its own types differ in details only.
const webRtc: WebRtc = {
  getUserMedia: async (constraints) =>
    (await mediaDevices.getUserMedia(
      constraints as Parameters<typeof mediaDevices.getUserMedia>[0],
    )) as unknown as MediaStream,
  createPeerConnection: (configuration) =>
    new NativePeerConnection(
      configuration as ConstructorParameters<typeof NativePeerConnection>[0],
    ) as unknown as RTCPeerConnection,
  switchCamera: async (track) => (track as unknown as SwitchableTrack)._switchCamera(),
};

function VideoView({ stream, mirror = false, accessibilityLabel }: VideoViewProps) {
  const url = stream === null ? undefined : (stream as unknown as NativeStream).toURL();
  return (
    <RTCView
      style={StyleSheet.absoluteFill}
      objectFit="cover"
      mirror={mirror}
      zOrder={mirror ? 1 : 0}
      accessibilityLabel={accessibilityLabel}
      {...(url === undefined ? {} : { streamURL: url })}
    />
  );
}

/** react-native-webrtc: Android's camera, microphone and peer connections. */
export function createCallMedia(): CallMedia {
  return { webRtc, VideoView };
}
