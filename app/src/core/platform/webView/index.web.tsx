import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPage, WebPageProps } from './types';

/**
 * The web: an iframe under the same rule. The document is given as a blob: address (the frames the
 * app's content policy allows), so it runs in the app's origin: only documents from our own backend
 * go here. Navigations of framed documents of the app's origin are watched through their Navigation
 * API; a framed page of another origin cannot be watched, so a page of ours it leads to (PayPhone's
 * return address) posts a message, and the address of the page that sent it goes through the rule.
 *
 * A navigation that fails leaves the browser's own error page in the frame, which the frame's load
 * reports like any other page: a page that cannot be read once a navigation to our own origin was
 * let through, or while the browser is offline, is that error page, and is reported as a failed load.
 */
function FramedWebPage(props: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  const [source, setSource] = useState<string>();
  // The address of the navigation let through last, until the frame's next load.
  const leaving = useRef<string | undefined>(undefined);

  useEffect(() => {
    const address = URL.createObjectURL(new Blob([props.html], { type: 'text/html;charset=utf-8' }));
    setSource(address);
    handlers.current.onLoadStart();
    return () => URL.revokeObjectURL(address);
  }, [props.html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const framed = frame.current?.contentWindow;
      if (!framed || event.source !== framed || event.origin !== window.location.origin) return;
      const address = sameOriginAddress(framed);
      if (address !== undefined) handlers.current.onNavigation(address);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const watchNavigations = () => {
    const navigation = sameOriginNavigation(frame.current?.contentWindow);
    navigation?.addEventListener('navigate', (event) => {
      if (handlers.current.onNavigation(event.destination.url) === 'prevent') event.preventDefault();
      else if (!event.hashChange) {
        leaving.current = event.destination.url;
        handlers.current.onLoadStart();
      }
    });
  };

  const loaded = () => {
    const framed = frame.current?.contentWindow;
    const destination = leaving.current;
    leaving.current = undefined;
    if (!showsOwnPage(framed) && (isOwnOrigin(destination) || !navigator.onLine)) {
      handlers.current.onLoadError(
        navigator.onLine ? 'la página no se pudo abrir' : 'sin conexión a internet',
      );
      return;
    }
    watchNavigations();
    handlers.current.onLoadEnd();
  };

  return (
    <View style={styles.page}>
      {source !== undefined && (
        <iframe ref={frame} src={source} title={props.title} style={frameStyle} onLoad={loaded} />
      )}
    </View>
  );
}

// Reading a framed window of another origin throws; such a page is simply not watched.
function showsOwnPage(framed: Window | null | undefined): framed is Window {
  try {
    return framed?.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

function sameOriginNavigation(framed: Window | null | undefined): Navigation | undefined {
  return showsOwnPage(framed) ? framed.navigation : undefined;
}

function isOwnOrigin(address: string | undefined): boolean {
  try {
    return address !== undefined && new URL(address).origin === window.location.origin;
  } catch {
    return false;
  }
}

function sameOriginAddress(framed: Window): string | undefined {
  try {
    return framed.location.href;
  } catch {
    return undefined;
  }
}

export function createWebPage(): WebPage {
  return FramedWebPage satisfies WebPage;
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: 'white',
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
