import type { GestureResponderEvent, TextProps } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppText } from './AppText';

interface TextLinkProps {
  /** The words, inside a sentence of text. */
  children: string;
  /** Where it leads: the web's address for the link. */
  href: string;
  /** Opens it in the app. */
  onPress: () => void;
}

/**
 * Words of a sentence that open a page: a link for screen readers and the keyboard, in the link
 * blue. On the web it is an anchor with its address, so the browser can also open it in a new tab.
 */
export function TextLink({ children, href, onPress }: TextLinkProps) {
  const { colors } = useAppTheme();
  const press = (event: GestureResponderEvent) => {
    // The app navigates instead of the browser loading the address.
    event.preventDefault();
    onPress();
  };
  // react-native-web draws a text with `href` as an anchor; React Native's types do not know it.
  const anchor = { href } as TextProps;
  return (
    <AppText role="link" weight={500} color={colors.brand} onPress={press} {...anchor}>
      {children}
    </AppText>
  );
}
