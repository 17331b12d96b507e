import { router } from 'expo-router';

/*
 * The app's three moves. Stacks only grow by `push`, and every push stays inside one stack, so
 * popping that stack to its first page and replacing that page leaves no page to go back to.
 */

/** Go to a location: its page replaces the whole page stack. */
export function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Open a location on top of the current page; going back returns to it. */
export function push(location: string): void {
  router.push(location);
}

/** Close the top page; without a page below there is nothing to return to, and nothing happens. */
export function pop(): void {
  if (router.canGoBack()) router.back();
}
