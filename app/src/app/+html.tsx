import type { PropsWithChildren } from 'react';
import { fallbackFaceCss } from '@/core/theme/fontFallbackFaces';

// The document around every exported page: it is drawn before the script arrives, so the page's
// reset and the fonts' stand-ins are in its head.
export default function Document({ children }: PropsWithChildren) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#2563EB" />
        <style id="page-reset" dangerouslySetInnerHTML={{ __html: pageReset }} />
        <style id="poppins-fallback" dangerouslySetInnerHTML={{ __html: fallbackFaceCss }} />
      </head>
      <body>{children}</body>
    </html>
  );
}

// Full-height page whose scrolling happens inside the app's own scroll views, as on a device.
const pageReset = '#root,body,html{height:100%}body{overflow:hidden}#root{display:flex;flex:1}';
