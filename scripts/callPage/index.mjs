// @ts-check
// Opens page.ts (bundled once with esbuild) on the server's own origin, which the realtime
// namespace admits: the page first loads a reply of that server, then its document is replaced.
// The page's context must bypass the server's content policy (`bypassCSP`), which allows no inline
// script.
import { build } from 'esbuild';

/** @type {Promise<string> | undefined} */
let bundle;

/** @returns {Promise<string>} */
function pageScript() {
  bundle ??= build({
    entryPoints: [new URL('./page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  }).then(({ outputFiles }) => outputFiles.map((file) => file.text).join('\n'));
  return bundle;
}

/**
 * One side of the appointment's call in `page` (Playwright), signed in with `token`; the call
 * client is `window.call` there. `initiator`: this side makes the offers, as the patient's app does.
 */
/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 * @param {{ token: string, appointmentId: string, initiator?: boolean }} side
 */
export async function openCallPage(page, origin, { token, appointmentId, initiator = false }) {
  const script = await pageScript();
  await page.goto(`${origin}/api/v1/health`);
  const settings = JSON.stringify({ token, appointmentId, initiator }).replace(/</g, '\\u003c');
  await page.setContent(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Consulta</title></head>` +
      `<body><script>window.callSettings = ${settings};</script><script>${script}</script></body></html>`,
  );
}
