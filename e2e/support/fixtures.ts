import { test as base } from '@playwright/test';
import { serverOrigin } from './origin';

/** Playwright's test with the server the global setup started as the base URL of pages and `request`. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(serverOrigin());
  },
});

export { expect } from '@playwright/test';
