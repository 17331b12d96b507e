import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { NavigationDecision, WebPage, WebPageProps } from './types';

/**
 * For screen tests: a web page that loads nothing. The test drives it as the page would: a
 * navigation (giving the screen's decision), the end of a load, a load failure.
 */
export class MemoryWebPage {
  /** The documents given to the page, in order. */
  readonly loaded: string[] = [];
  private props: WebPageProps | undefined;

  readonly Page: WebPage = recordingPage(
    (props) => {
      this.props = props;
    },
    (html) => this.loaded.push(html),
  );

  navigate(address: string): NavigationDecision {
    return this.shown().onNavigation(address);
  }

  finishLoad(): void {
    this.shown().onLoadEnd();
  }

  failLoad(description: string): void {
    this.shown().onLoadError(description);
  }

  private shown(): WebPageProps {
    if (!this.props) throw new Error('MemoryWebPage: no page is shown');
    return this.props;
  }
}

function recordingPage(
  record: (props: WebPageProps | undefined) => void,
  startDocument: (html: string) => void,
): WebPage {
  return function RecordingWebPage(props: WebPageProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
      record(props);
    });
    useEffect(() => () => record(undefined), []);
    // Only a new document starts a load.
    useEffect(() => {
      startDocument(props.html);
      latest.current.onLoadStart();
    }, [props.html]);
    return <View testID="web-page" accessibilityLabel={props.title} />;
  };
}
