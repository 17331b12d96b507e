import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { apiRecordDir, recordApiExchanges } from './apiRecord';
import { serverOrigin } from './origin';

interface ConsoleOptions {
  /** The console errors a journey provokes on purpose, such as a script it makes fail to load. */
  expectedConsoleErrors: RegExp | undefined;
}

/**
 * Playwright's test with the server the global setup started as the base URL of pages and `request`,
 * recording the pages' REST exchanges when asked to (`support/apiRecord.ts`).
 * A journey fails on any error in the page's console or any uncaught exception, hydration errors
 * included; the browser's own line for an API call the journey expects to be refused is no error
 * of the app's.
 */
export const test = base.extend<ConsoleOptions>({
  expectedConsoleErrors: [undefined, { option: true }],
  baseURL: async ({}, use) => {
    await use(serverOrigin());
  },
  // With recording on, every REST reply a page gets is kept for the check against the API document.
  context: async ({ context }, use, testInfo) => {
    const dir = apiRecordDir();
    if (dir === undefined) return use(context);
    const recorder = recordApiExchanges(context, serverOrigin(), testInfo.titlePath.slice(1).join(' › '));
    await use(context);
    await recorder.flush(dir);
  },
  page: async ({ page, expectedConsoleErrors }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isRefusedApiCall(message)) errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(page);
    const unexpected = errors.filter((error) => !expectedConsoleErrors?.test(error));
    expect(unexpected, 'errors in the browser console').toEqual([]);
  },
});

function isRefusedApiCall(message: ConsoleMessage): boolean {
  const { url } = message.location();
  return (
    message.text().startsWith('Failed to load resource: the server responded with a status of 4') &&
    new URL(url, serverOrigin()).pathname.startsWith('/api/')
  );
}

export { expect };
