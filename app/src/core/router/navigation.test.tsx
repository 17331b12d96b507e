import { describe, expect, it } from '@jest/globals';
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { go, pop, push } from './navigation';

const page = (name: string) => () => <Text>{name}</Text>;

// The app's shape: full-screen pages beside a shell with a stack of its own.
const routes = {
  _layout: () => <Stack />,
  login: page('login'),
  '(shell)/_layout': () => <Stack />,
  '(shell)/home': page('home'),
  '(shell)/doctors': page('doctors'),
  '(shell)/doctors/[doctorId]': page('doctor'),
  '(shell)/appointments': page('appointments'),
};

interface NavigatorState {
  routes: readonly { state?: NavigatorState }[];
}

/** The pages a navigation state holds: a route with a navigator of its own counts that navigator's pages. */
function pageCount(state: NavigatorState): number {
  return state.routes.reduce((count, route) => count + (route.state ? pageCount(route.state) : 1), 0);
}

const pagesOf = (app: ReturnType<typeof renderRouter>) => pageCount(app.getRouterState() as NavigatorState);

describe('navigation', () => {
  it('go leaves no page to return to after pushes inside the shell', () => {
    const app = renderRouter(routes, { initialUrl: '/home' });
    act(() => push('/doctors'));
    act(() => push('/doctors/7'));
    expect(pagesOf(app)).toBe(3);
    act(() => go('/appointments'));
    expect(app.getPathname()).toBe('/appointments');
    expect(pagesOf(app)).toBe(1);
    act(() => pop());
    expect(app.getPathname()).toBe('/appointments');
  });

  it('go from the shell to a full-screen page drops the shell', () => {
    const app = renderRouter(routes, { initialUrl: '/home' });
    act(() => push('/doctors/7'));
    act(() => go('/login'));
    expect(app.getPathname()).toBe('/login');
    expect(pagesOf(app)).toBe(1);
  });

  it('pop returns to the page below a push', () => {
    const app = renderRouter(routes, { initialUrl: '/doctors' });
    act(() => push('/doctors/7'));
    act(() => pop());
    expect(app.getPathname()).toBe('/doctors');
  });
});
