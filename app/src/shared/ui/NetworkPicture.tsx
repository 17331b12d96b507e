import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

interface NetworkPictureProps {
  /** Nothing to load when absent or empty: the fallback shows at once. */
  uri?: string;
  style: StyleProp<ImageStyle>;
  /** Drawn instead when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
}

/** A cached, cover-fitted network picture that falls back to a drawing when it fails. */
export function NetworkPicture({ uri, style, fallback }: NetworkPictureProps) {
  const [failedUri, setFailedUri] = useState<string>();
  if (uri === undefined || uri === '' || failedUri === uri) return fallback;
  return (
    <Image
      source={uri}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedUri(uri)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
