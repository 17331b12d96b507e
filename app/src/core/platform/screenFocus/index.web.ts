import type { FocusNextScreen } from './types';

// A screen drawn lazily may take a while; past this the focus stays where it is.
const WAIT_MS = 3_000;

const HEADINGS = 'h1, [role="heading"][aria-level="1"]';

let pending: number | undefined;

/**
 * The screen shown next is the one whose heading appears: the topmost level-one heading on the page
 * that was not shown before the change (the previous screen's stays mounted, hidden; a screen may
 * draw its header after its content). A location
 * with parents draws them first for a moment: while the focus is still where this put it, a heading
 * hidden again hands it on to the one that replaced it.
 */
export const focusNextScreen = (() => {
  if (pending !== undefined) cancelAnimationFrame(pending);
  const before = new Set(shownHeadings());
  const deadline = performance.now() + WAIT_MS;
  let focused: HTMLElement | undefined;
  const attempt = () => {
    pending = undefined;
    const active = document.activeElement;
    // The user has moved on.
    if (focused && active !== focused && active !== document.body) return;
    const shown = shownHeadings();
    if (!focused || !shown.includes(focused)) {
      focused = topmost(shown.filter((element) => !before.has(element)));
      if (focused) focusHeading(focused);
    }
    if (performance.now() < deadline) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}) satisfies FocusNextScreen;

// The browser's back and forward buttons change screens too. Added when the module loads, so it
// runs before the router's own listener changes the screen.
if (typeof window !== 'undefined') window.addEventListener('popstate', focusNextScreen);

function shownHeadings(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(HEADINGS)].filter(
    (element) =>
      // A bar without a title draws an empty heading: the screen's own comes next.
      element.textContent?.trim() !== '' &&
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"], [aria-modal="true"]') === null,
  );
}

function topmost(headings: readonly HTMLElement[]): HTMLElement | undefined {
  const top = (element: HTMLElement) => element.getBoundingClientRect().top;
  return headings.reduce<HTMLElement | undefined>(
    (highest, element) => (highest === undefined || top(element) < top(highest) ? element : highest),
    undefined,
  );
}

function focusHeading(heading: HTMLElement): void {
  // A dialog opened meanwhile keeps the focus.
  if (document.activeElement?.closest('[aria-modal="true"]')) return;
  // Reachable by script, not by Tab.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
