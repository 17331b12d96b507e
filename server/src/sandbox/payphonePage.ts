import { escapeHtml, PAGE_STYLE } from '../modules/payments/pages.js';
import type { PayphoneCheckout } from '../modules/payments/payphoneGateway.js';

export const PAYPHONE_SANDBOX_PAY_PATH = '/api/v1/dev/payphone/pay';

/**
 * The stand-in's card form: a plain form, no script, that posts to the sandbox, which answers with a
 * redirect to the return address. Loaded without a base address, so every address in it is absolute.
 */
export function payphoneSandboxPage(checkout: PayphoneCheckout, clientOrigin: string): string {
  const action = escapeHtml(`${clientOrigin}${PAYPHONE_SANDBOX_PAY_PATH}`);
  const amount = `$${(checkout.amountCents / 100).toFixed(2)}`;
  const field = (id: string, label: string, attributes: string) =>
    `<label for="${id}">${label}</label><input id="${id}" name="${id}" required ${attributes}>`;
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>PayPhone (pruebas)</title>
<style>${PAGE_STYLE}
label{display:block;font-size:14px;margin:12px 0 4px}input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #cbd5e1;border-radius:8px}
button{margin-top:20px;width:100%;min-height:48px;font-size:16px;border:0;border-radius:8px;background:#f97316;color:#fff}
.amount{font-size:28px;font-weight:700;margin:0}.note{background:#fff7ed;padding:8px;border-radius:8px}</style></head>
<body><main><h1>PayPhone · entorno de pruebas</h1><p class="amount">${amount}</p>
<p class="note">Tarjeta aprobada: 4111 1111 1111 1111. Tarjeta rechazada: 4000 0000 0000 0002.</p>
<form method="post" action="${action}">
<input type="hidden" name="clientTransactionId" value="${escapeHtml(checkout.clientTxId)}">
${field('cardNumber', 'Número de tarjeta', 'inputmode="numeric" autocomplete="cc-number" value="4111 1111 1111 1111" maxlength="23"')}
${field('expiry', 'Vencimiento (MM/AA)', 'autocomplete="cc-exp" value="12/30" maxlength="5"')}
${field('cvv', 'CVV', 'inputmode="numeric" autocomplete="cc-csc" value="123" maxlength="4"')}
${field('holderName', 'Titular', 'autocomplete="cc-name" value="Paciente de Prueba" maxlength="100"')}
<button type="submit">Pagar ${amount}</button></form></main></body></html>`;
}
