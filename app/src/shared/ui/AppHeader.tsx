import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { iconButtonTarget } from './touchSize';

interface AppHeaderProps {
  /** The page's title; or, for a bar that shows more than a title, the screen's own title block. */
  title: string | ReactElement;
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
 * page's header landmark; its title is the page's heading (a title block of a screen's own holds
 * a level-one heading itself).
 */
export function AppHeader({
  title,
  onBack,
  actions,
  titleAlign = 'center',
  scrolledUnder = false,
}: AppHeaderProps) {
  const { colors, textStyles } = useAppTheme();
  const centred = titleAlign === 'center' && typeof title === 'string';
  return (
    <Appbar.Header
      mode={centred ? 'center-aligned' : 'small'}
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
      {typeof title === 'string' ? (
        <Appbar.Content
          title={title}
          color={colors.textMain}
          titleStyle={centred ? textStyles.headlineMedium : textStyles.headlineSmall}
        />
      ) : (
        title
      )}
      {actions}
    </Appbar.Header>
  );
}

/** An icon button at the end of the app bar, in the bar's text colour, a full touch target. */
export function AppHeaderAction({
  icon,
  label,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Appbar.Action
      icon={icon}
      accessibilityLabel={label}
      color={colors.textMain}
      onPress={onPress}
      style={iconButtonTarget}
    />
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
