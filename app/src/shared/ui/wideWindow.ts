/** Android keeps the phone layout at every width: the desktop layout is the browser's. */
export function useWideWindow(): boolean {
  return false;
}
