import type { PropsWithChildren } from 'react';
import { earlyInputScript } from '@/core/platform/earlyInput/pageScript';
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
        <style id="page-reset" dangerouslySetInnerHTML={{ __html: pageReset + busyFieldLabel }} />
        <style id="poppins-fallback" dangerouslySetInnerHTML={{ __html: fallbackFaceCss }} />
        <script dangerouslySetInnerHTML={{ __html: earlyInputScript }} />
      </head>
      <body>{children}</body>
    </html>
  );
}

// Full-height page whose scrolling happens inside the app's own scroll views, as on a device.
const pageReset = '#root,body,html{height:100%}body{overflow:hidden}#root{display:flex;flex:1}';

// Paper places and shows a field's label once it has measured the field, which a page drawn at
// export time cannot: until the script takes a field over (it is busy, see AppTextField) its
// resting label stands where Paper puts it in the sign-in forms' field, and steps aside for the
// caret and for text typed into it.
const busyFieldLabel =
  'div:has(>input[aria-busy=true]) [data-testid$="-label-inactive"]' +
  '{opacity:1!important;top:22px!important;max-width:none!important}' +
  'div:has(>input[aria-busy=true]:is(:focus,[data-typed])) [data-testid$="-label-inactive"]' +
  '{opacity:0!important}';
