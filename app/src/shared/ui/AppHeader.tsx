import { useCallback, useState, type ReactNode } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { iconButtonTarget } from './touchSize';

interface AppHeaderProps {
  title: string;
  /** Shows a back arrow that does this. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** "start": the title beside the back arrow, smaller, leaving room for a wide action. */
  titleAlign?: 'center' | 'start';
  /** Content is scrolled under the bar: it casts a shadow (see `useScrolledUnder`). */
  scrolledUnder?: boolean;
}

/**
 * The app bar: in the surface colour, flat until content scrolls under it, title centred. It is the
 * page's header landmark; its title is the page's heading.
 */
export function AppHeader({
  title,
  onBack,
  actions,
  titleAlign = 'center',
  scrolledUnder = false,
}: AppHeaderProps) {
  const { colors, textStyles } = useAppTheme();
  return (
    <Appbar.Header
      mode={titleAlign === 'center' ? 'center-aligned' : 'small'}
      elevated={false}
      role="banner"
      testID="app-header"
      style={[
        { backgroundColor: colors.surface },
        // Paper draws the shadow of this elevation; the zIndex lifts it above the content that follows.
        scrolledUnder && { elevation: 1, zIndex: 1 },
      ]}
    >
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          color={colors.textMain}
          accessibilityLabel="Atrás"
          style={iconButtonTarget}
        />
      )}
      <Appbar.Content
        title={title}
        color={colors.textMain}
        titleStyle={titleAlign === 'center' ? textStyles.headlineMedium : textStyles.headlineSmall}
      />
      {actions}
    </Appbar.Header>
  );
}

/**
 * Whether the page's scrolling content has moved under its app bar: pass `onScroll` to the
 * scroll view (with a `scrollEventThrottle`) and `scrolledUnder` to the `AppHeader`.
 */
export function useScrolledUnder(): {
  scrolledUnder: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolledUnder(event.nativeEvent.contentOffset.y > 0);
  }, []);
  return { scrolledUnder, onScroll };
}
