export type QueryParams = Readonly<Record<string, string | readonly string[] | undefined>>;

function firstValue(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

/** Which destination is highlighted for a location (path plus query); the first rule that fits wins. */
export function selectedTabIndex(pathname: string, query: QueryParams): number {
  if (pathname.startsWith('/home')) return 0;
  if (pathname.startsWith('/doctors')) return 1;
  if (pathname.startsWith('/appointments')) return 2;
  if (pathname.startsWith('/history')) return 3;
  // The notifications list belongs to the tab it was opened from.
  if (pathname.startsWith('/notifications')) return firstValue(query.from) === 'profile' ? 4 : 0;
  if (pathname.startsWith('/profile') || pathname.startsWith('/settings')) return 4;
  return 0;
}
