/**
 * The location pattern of an expo-router route name (a file's path under app/ without its
 * extension): groups such as "(shell)" add no segment, "index" stands for its folder and
 * "[name]" is a path parameter.
 */
export function patternOfRouteName(routeName: string): string {
  const segments = routeName.split('/').filter((segment) => !/^\(.+\)$/.test(segment));
  if (segments.at(-1) === 'index') segments.pop();
  return `/${segments.map((segment) => segment.replace(/^\[(.+)\]$/, ':$1')).join('/')}`;
}
