import type { ComponentType } from 'react';

export type NavigationDecision = 'allow' | 'prevent';

export interface WebPageProps {
  /** A complete HTML document, loaded without a base address, its scripts unrestricted. */
  readonly html: string;
  /** The frame's accessible name. */
  readonly title: string;
  readonly onLoadStart: () => void;
  readonly onLoadEnd: () => void;
  /** The page could not be loaded; the failure's text form. */
  readonly onLoadError: (description: string) => void;
  /** Asked before each navigation of the page itself (not of frames inside it), with its address. */
  readonly onNavigation: (address: string) => NavigationDecision;
}

/** An embedded browser on a white background that fills the space it is given. */
export type WebPage = ComponentType<WebPageProps>;
