/** On a device every screen is in the one bundle: nothing to fetch before a lazy screen. */
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
