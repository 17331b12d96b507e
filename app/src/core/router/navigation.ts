import { useEffect, useMemo } from 'react';
import { router, useNavigationContainerRef, useSitemap } from 'expo-router';
import { listenToBackKey } from '@/core/platform/backKey';
import { focusNextScreen } from '@/core/platform/screenFocus';
import { locationOf, parentLocation, pathOf, queryOf } from './location';
import { patternOfRouteName } from './routeFiles';
import { fillPattern, matchRoute, routeChain } from './routeTable';

/*
 * The app's three moves; after each, the keyboard focus moves to the new screen's heading. `go` makes the page stack the target's route chain (a nested route's
 * parents first) and keeps every page of that chain that is already on the stack, with its state:
 * from /doctors to /doctors/7 and back, the search is as the user left it.
 */

type NavigationContainer = ReturnType<typeof useNavigationContainerRef>;
type Sitemap = NonNullable<ReturnType<typeof useSitemap>>;

/** The navigation state as `go` reads it: a navigator's pages, each maybe with a navigator of its own. */
interface PageRoute {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: NavigatorState;
}

interface NavigatorState {
  readonly key?: string;
  readonly index?: number;
  readonly stale?: boolean;
  readonly routes: readonly PageRoute[];
}

type MountedNavigator = NavigatorState & { readonly key: string; readonly index: number };

/** The group of route files drawn inside the bottom-navigation shell. */
const SHELL = '(shell)';

let container: NavigationContainer | undefined;
/** Every route file, as its path under app/ without the extension ("(shell)/doctors/index"). */
let routeFiles: readonly string[] = [];
let pagesOpened = 0;
/** The rest of a chain whose first page opened the shell: pushed once the shell's stack exists. */
let pendingInShell: readonly string[] = [];

/**
 * Lets `go` read and set the page stacks. Called by the root layout, above every navigator. Android's
 * back key, like a back arrow, leads to the parent route of a page with nothing below it; on a
 * root it leaves the app as usual.
 */
export function useNavigationStacks(): void {
  container = useNavigationContainerRef();
  const sitemap = useSitemap();
  routeFiles = useMemo(() => (sitemap ? screenFiles(sitemap) : []), [sitemap]);
  // Asked before the navigator's own handler, which takes the key when there is a page below.
  useEffect(() => listenToBackKey(() => !router.canGoBack() && goToParent()), []);
}

/** Called by the shell's layout: pushes the pages of a chain that opened the shell. */
export function useShellStack(): void {
  useEffect(() => {
    const pages = pendingInShell;
    pendingInShell = [];
    pages.forEach((page) => router.push(page));
  }, []);
}

/** Go to a location: the page stack becomes the location's route chain. */
export function go(location: string): void {
  focusNextScreen();
  const root: NavigatorState | undefined = container?.isReady() ? container.getRootState() : undefined;
  const appRoute = isNavigator(root) ? root.routes[root.index] : undefined;
  const app = appRoute?.state;
  const match = matchRoute(pathOf(location));
  const current = isNavigator(app) ? app.routes[app.index] : undefined;
  if (!root || !appRoute || !isNavigator(app) || !current || !match) return replaceStack(location);
  const chain = routeChain(match, queryOf(location));
  chain[chain.length - 1] = location;
  const inShell = match.route.inShell;
  const shell = current.name === SHELL && isNavigator(current.state) ? current.state : undefined;
  // The pages of the navigator the chain belongs to, bottom first; none when the chain changes navigator.
  const pages = inShell ? (shell?.routes ?? []) : shell ? [] : [current];
  if (inShell && !shell) return openShell(chain);
  const kept = pages.slice(0, keptCount(pages, chain));
  const added = chain.slice(kept.length).map((page) => newPage(page, inShell));
  if (!added.every((page) => page !== undefined)) return replaceStack(location);
  const unchanged =
    added.length === 0 && kept.length === pages.length && app.routes.length === 1 && root.routes.length === 1;
  if (unchanged) return;
  const chainPages = [...kept, ...added];
  const index = chainPages.length - 1;
  pendingInShell = [];
  const top =
    inShell && shell
      ? { ...current, state: { ...shell, routes: chainPages, index } }
      : (chainPages[0] ?? current);
  const next: NavigatorState = {
    ...root,
    routes: [{ ...appRoute, state: { ...app, routes: [top], index: 0 } }],
    index: 0,
  };
  // The pages kept are the navigator's own records, so their screens stay mounted with their state.
  container?.resetRoot(next as Parameters<NavigationContainer['resetRoot']>[0]);
}

/** Open a location on top of the current page; going back returns to it. */
export function push(location: string): void {
  focusNextScreen();
  router.push(location);
}

/**
 * Close the top page. Without a page below (a deep link, a reload, a page opened by replacing the
 * stack) go to the page's parent route instead, so a back arrow always leads somewhere.
 */
export function pop(): void {
  focusNextScreen();
  if (router.canGoBack()) router.back();
  else goToParent();
}

/** Goes to the parent route of the page on top; false when it is a root. */
function goToParent(): boolean {
  const here = currentLocation();
  const parent = here === undefined ? undefined : parentLocation(here);
  if (parent === undefined) return false;
  go(parent);
  return true;
}

/** The location of the page on top, written back from its route file's name and its params. */
function currentLocation(): string | undefined {
  const route: Pick<PageRoute, 'name' | 'params'> | undefined = container?.isReady()
    ? (container.getCurrentRoute() as PageRoute | undefined)
    : undefined;
  if (!route) return undefined;
  const params = Object.fromEntries(
    Object.entries(route.params ?? {}).map(([name, value]) => [name, String(value)]),
  );
  return locationOf(fillPattern(patternOfRouteName(route.name), params), params);
}

/** For a location no route knows (the error page): drop the pages on top, then replace the last. */
function replaceStack(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

function isNavigator(state: NavigatorState | undefined): state is MountedNavigator {
  return state !== undefined && typeof state.index === 'number' && typeof state.key === 'string';
}

/** How many pages from the bottom already show the chain's locations, in order. */
function keptCount(pages: readonly PageRoute[], chain: readonly string[]): number {
  let count = 0;
  while (count < pages.length && count < chain.length) {
    const page = pages[count];
    const wanted = chain[count];
    // The chain's last location must match with its query too; its parents by their path.
    const last = count === chain.length - 1;
    if (!page || wanted === undefined || !showsLocation(page, wanted, last)) break;
    count += 1;
  }
  return count;
}

function showsLocation(page: PageRoute, location: string, withQuery: boolean): boolean {
  const path = pathOf(location);
  const match = matchRoute(path);
  if (!match || patternOfRouteName(page.name) !== match.route.pattern) return false;
  const params = (page.params ?? {}) as Readonly<Record<string, unknown>>;
  const pathParamsAgree = Object.entries(match.params).every(([name, value]) => params[name] === value);
  if (!pathParamsAgree) return false;
  if (!withQuery) return true;
  const query = new URLSearchParams(location.slice(path.length + 1));
  const pageQuery = Object.keys(params).filter((name) => !(name in match.params));
  return (
    pageQuery.length === new Set(query.keys()).size &&
    pageQuery.every((name) => String(params[name]) === query.getAll(name).join(','))
  );
}

/**
 * From a full-screen page into the shell: the router opens the shell with the chain's first page,
 * and the shell's layout pushes the rest once its stack is there.
 */
function openShell(chain: readonly string[]): void {
  const [first, ...rest] = chain;
  if (first === undefined) return;
  pendingInShell = rest;
  replaceStack(first);
}

/** A new page for a location, named as its navigator knows it; undefined when no route file draws it. */
function newPage(location: string, inShell: boolean): PageRoute | undefined {
  const path = pathOf(location);
  const match = matchRoute(path);
  const file = routeFiles.find(
    (name) => name.startsWith(`${SHELL}/`) === inShell && patternOfRouteName(name) === match?.route.pattern,
  );
  if (!match || file === undefined) return undefined;
  const name = inShell ? file.slice(SHELL.length + 1) : file;
  const query: Record<string, string | string[]> = {};
  const search = new URLSearchParams(location.slice(path.length + 1));
  for (const key of new Set(search.keys())) {
    const values = search.getAll(key);
    query[key] = values.length === 1 ? (values[0] ?? '') : values;
  }
  return { key: pageKey(name), name, params: { ...query, ...match.params } };
}

function pageKey(name: string): string {
  pagesOpened += 1;
  return `${name}-go${pagesOpened}`;
}

/** The screen files of the route tree (layouts and the router's own pages left out). */
function screenFiles(node: Sitemap): string[] {
  const file = node.contextKey.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '');
  const own = node.isInternal || node.isGenerated || /(^|\/)_layout$/.test(file) ? [] : [file];
  return [...own, ...node.children.flatMap(screenFiles)];
}
