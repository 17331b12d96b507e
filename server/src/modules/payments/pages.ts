import { randomBytes } from 'node:crypto';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** For any text placed in HTML, attribute values included. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

export const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fff;color:#0f172a}
h1{font-size:20px;margin:0 0 16px}p{color:#475569;font-size:14px}`;

/** A page that sends its web view on to PayPhone's card form (no script needed). */
export function redirectPage(address: string): string {
  const href = escapeHtml(address);
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="0;url=${href}"><title>PayPhone</title><style>${PAGE_STYLE}</style></head>
<body><h1>Redirigiendo a PayPhone…</h1><p><a href="${href}">Continuar al pago</a></p></body></html>`;
}

/**
 * The return address. In a frame (the web app's payment view) it hands the two ids to its parent, and
 * only if the parent is this same origin; opened on its own it just says what happens next. The ids
 * are read by the script from the address, never written into the page.
 */
export function returnPage(): { html: string; contentSecurityPolicy: string } {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Pago</title>
<style nonce="${nonce}">${PAGE_STYLE}</style></head>
<body><h1>Procesando el pago</h1><p>Puedes volver a la aplicación para ver el resultado.</p>
<script nonce="${nonce}">
(function () {
  if (window.parent === window) return;
  var query = new URLSearchParams(window.location.search);
  window.parent.postMessage(
    { type: 'payphone:return', id: query.get('id'), clientTransactionId: query.get('clientTransactionId') },
    window.location.origin
  );
})();
</script></body></html>`;
  return {
    html,
    contentSecurityPolicy: `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
  };
}
