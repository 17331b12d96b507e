import { fillPattern, matchRoute, parentOf } from './routeTable';

type SearchParams = Readonly<Record<string, string | readonly string[] | undefined>>;

/** A location's path, without its query. */
export function pathOf(location: string): string {
  const queryStart = location.indexOf('?');
  return queryStart === -1 ? location : location.slice(0, queryStart);
}

/** A location's query, without its path. */
export function queryOf(location: string): URLSearchParams {
  const queryStart = location.indexOf('?');
  return new URLSearchParams(queryStart === -1 ? '' : location.slice(queryStart + 1));
}

/** Where the back arrow of a location leads when no page is below it; undefined for a root. */
export function parentLocation(location: string): string | undefined {
  const match = matchRoute(pathOf(location));
  const parent = match && parentOf(match.route, queryOf(location));
  return parent && fillPattern(parent.pattern, match.params);
}

/**
 * The location shown, written back from the router's path and its search parameters (which hold
 * the path parameters too: those are left out of the query).
 */
export function locationOf(pathname: string, params: SearchParams): string {
  const pathParams = matchRoute(pathname)?.params ?? {};
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (name in pathParams || value === undefined) continue;
    for (const item of typeof value === 'string' ? [value] : value) query.append(name, item);
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}
