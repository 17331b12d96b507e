/**
 * True while the web export draws the public pages ahead of time, in Node: there is no browser, so
 * nothing is stored and nothing may be written. On a device and in the browser it is false.
 */
export const isPrerendering = typeof window === 'undefined';

/** What the pre-render reads from storage: nothing. */
export const readsNothing = async (): Promise<undefined> => undefined;

/** A write while pre-rendering would be lost: refused, so the fault shows in the export. */
export const refusesWrites = (): Promise<never> =>
  Promise.reject(new Error('Nothing can be stored while the page is pre-rendered'));
