import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

interface NetworkPictureProps {
  /** Nothing to load when absent or empty: the fallback shows at once. */
  uri?: string;
  style: StyleProp<ImageStyle>;
  /** Drawn instead when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  /** Drawn beside the picture until it has loaded, such as a spinner over it. */
  whileLoading?: ReactNode;
  /** The picture's name for screen readers; without one it is decorative and hidden from them. */
  accessibilityLabel?: string;
}

/** A cached, cover-fitted network picture that falls back to a drawing when it fails. */
export function NetworkPicture({
  uri,
  style,
  fallback,
  whileLoading,
  accessibilityLabel,
}: NetworkPictureProps) {
  const [failedUri, setFailedUri] = useState<string>();
  const [loadedUri, setLoadedUri] = useState<string>();
  if (uri === undefined || uri === '' || failedUri === uri) return fallback;
  const decorative = accessibilityLabel === undefined;
  return (
    <>
      <Image
        source={uri}
        style={style}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
        accessibilityLabel={accessibilityLabel}
        accessibilityElementsHidden={decorative}
        importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
      />
      {loadedUri !== uri && whileLoading}
    </>
  );
}
