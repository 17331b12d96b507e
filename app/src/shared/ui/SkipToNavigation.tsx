/** A browser's keyboard shortcut to the bottom bar; a phone has no keyboard to walk the page with. */
export function SkipToNavigation(_props: { navigationId: string }) {
  return null;
}
