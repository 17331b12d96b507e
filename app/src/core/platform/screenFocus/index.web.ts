import type { FocusNextScreen } from './types';

// A screen drawn lazily may take a while; past this the focus stays where it is.
const WAIT_MS = 3_000;

const HEADINGS = 'h1, [role="heading"][aria-level="1"]';

let pending: number | undefined;

/**
 * The screen shown next is the one whose heading appears: the first level-one heading on the page
 * that was not shown before the change (the previous screen's stays mounted, hidden).
 */
export const focusNextScreen = (() => {
  if (pending !== undefined) cancelAnimationFrame(pending);
  const before = new Set(shownHeadings());
  const deadline = performance.now() + WAIT_MS;
  const attempt = () => {
    pending = undefined;
    const heading = shownHeadings().find((element) => !before.has(element));
    if (heading) focusHeading(heading);
    else if (performance.now() < deadline) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}) satisfies FocusNextScreen;

// The browser's back and forward buttons change screens too. Added when the module loads, so it
// runs before the router's own listener changes the screen.
if (typeof window !== 'undefined') window.addEventListener('popstate', focusNextScreen);

function shownHeadings(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(HEADINGS)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"], [aria-modal="true"]') === null,
  );
}

function focusHeading(heading: HTMLElement): void {
  // A dialog opened meanwhile keeps the focus.
  if (document.activeElement?.closest('[aria-modal="true"]')) return;
  // Reachable by script, not by Tab.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
