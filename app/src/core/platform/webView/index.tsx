import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPage, WebPageProps } from './types';

/** Android: react-native-webview, whose navigation hook allows or stops each main-frame load. */
function NativeWebPage({ html, title, onLoadStart, onLoadEnd, onLoadError, onNavigation }: WebPageProps) {
  return (
    <WebView
      source={{ html }}
      // Every address is the navigation rule's to decide, none handed to other apps beforehand.
      originWhitelist={['*']}
      javaScriptEnabled
      // Links that ask for a new window stay in this one, where the rule sees them.
      setSupportMultipleWindows={false}
      style={styles.page}
      accessibilityLabel={title}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={({ nativeEvent }) => onLoadError(nativeEvent.description)}
      onShouldStartLoadWithRequest={(request) => !request.isTopFrame || onNavigation(request.url) === 'allow'}
    />
  );
}

export function createWebPage(): WebPage {
  return NativeWebPage satisfies WebPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
