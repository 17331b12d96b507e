import { describe, expect, it, jest } from '@jest/globals';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text, TextInput } from 'react-native';
import { go, pop, push, useNavigationStacks, useShellStack } from './navigation';

const page = (name: string) => () => <Text>{`page ${name}`}</Text>;

/** A page with state of its own: what the user typed survives only while the page is kept. */
function SearchPage() {
  const [text, setText] = useState('');
  return <TextInput accessibilityLabel="search" value={text} onChangeText={setText} />;
}

function RootLayout() {
  useNavigationStacks();
  return <Stack />;
}

// The app's shape: full-screen pages beside a shell with a stack of its own.
const routes = {
  _layout: RootLayout,
  login: page('login'),
  '(shell)/_layout': ShellLayout,
  '(shell)/home': page('home'),
  '(shell)/doctors/index': SearchPage,
  '(shell)/doctors/[doctorId]/index': page('doctor'),
  '(shell)/doctors/[doctorId]/book': page('book'),
  '(shell)/appointments/index': page('appointments'),
  '(shell)/appointments/[appointmentId]/index': page('appointment'),
  '(shell)/notifications': page('notifications'),
  '(shell)/profile': page('profile'),
  'chat/[appointmentId]': page('chat'),
};

function ShellLayout() {
  useShellStack();
  return <Stack />;
}

interface NavigatorState {
  routes: readonly { state?: NavigatorState }[];
}

/** The pages a navigation state holds: a route with a navigator of its own counts that navigator's pages. */
function pageCount(state: NavigatorState): number {
  return state.routes.reduce((count, route) => count + (route.state ? pageCount(route.state) : 1), 0);
}

function renderApp(initialUrl: string) {
  const app = renderRouter(routes, { initialUrl });
  return { app, pages: () => pageCount(app.getRouterState() as NavigatorState) };
}

const pressAndroidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText('search'), text);
}

describe('go', () => {
  it('keeps the search under a doctor, so back shows it as it was left', () => {
    const { app } = renderApp('/doctors');
    typeSearch('cardio');
    act(() => go('/doctors/7'));
    expect(screen.getByText('page doctor')).toBeTruthy();
    act(() => pop());
    expect(app.getPathname()).toBe('/doctors');
    expect(screen.getByLabelText('search').props.value).toBe('cardio');
  });

  it('puts a nested route’s parents below it, and Android’s back key walks down them', () => {
    const { app, pages } = renderApp('/home');
    act(() => go('/doctors/7/book'));
    expect(app.getPathname()).toBe('/doctors/7/book');
    expect(pages()).toBe(3);
    pressAndroidBack();
    expect(app.getPathname()).toBe('/doctors/7');
    pressAndroidBack();
    expect(app.getPathname()).toBe('/doctors');
  });

  it('builds the chain inside the shell when it comes from a full-screen page', () => {
    const { app, pages } = renderApp('/login');
    act(() => go('/doctors/7'));
    expect(app.getPathname()).toBe('/doctors/7');
    expect(pages()).toBe(2);
    act(() => pop());
    expect(app.getPathname()).toBe('/doctors');
  });

  it('drops the pages above a kept one, and keeps that one with its state', () => {
    const { app, pages } = renderApp('/doctors');
    typeSearch('neuro');
    act(() => push('/doctors/7'));
    act(() => push('/doctors/7/book'));
    act(() => go('/doctors'));
    expect(app.getPathname()).toBe('/doctors');
    expect(pages()).toBe(1);
    expect(screen.getByLabelText('search').props.value).toBe('neuro');
  });

  it('replaces the pages that are not on the target’s chain', () => {
    const { app, pages } = renderApp('/doctors');
    act(() => push('/doctors/7'));
    act(() => go('/appointments'));
    expect(app.getPathname()).toBe('/appointments');
    expect(pages()).toBe(1);
    act(() => pop());
    expect(app.getPathname()).toBe('/appointments');
  });

  it('from the shell to a full-screen page drops the shell', () => {
    const { app, pages } = renderApp('/home');
    act(() => push('/doctors/7'));
    act(() => go('/login'));
    expect(app.getPathname()).toBe('/login');
    expect(pages()).toBe(1);
  });

  it('opens a page afresh when only its query differs', () => {
    const { app } = renderApp('/doctors');
    typeSearch('neuro');
    act(() => go('/doctors?specialty=4'));
    expect(app.getSearchParams()).toEqual({ specialty: '4' });
    expect(screen.getByLabelText('search').props.value).toBe('');
  });
});

describe('pop', () => {
  // The parent comes with its own chain below it.
  it.each([
    ['/notifications?from=home', '/home', 1],
    ['/notifications', '/home', 1],
    ['/notifications?from=profile', '/profile', 1],
    ['/doctors/7/book', '/doctors/7', 2],
    ['/appointments/5', '/appointments', 1],
    ['/chat/5', '/appointments/5', 2],
  ])('on %s opened with nothing below goes to its parent, %s', (opened, parent, pagesThen) => {
    const { app, pages } = renderApp(opened);
    expect(pages()).toBe(1);
    act(() => pop());
    expect(app.getPathname()).toBe(parent);
    expect(app.getSearchParams().from).toBeUndefined();
    expect(pages()).toBe(pagesThen);
  });

  it('is what Android’s back key does on a page with nothing below, and on a tab it leaves the app', () => {
    const { app } = renderApp('/chat/5');
    pressAndroidBack();
    expect(app.getPathname()).toBe('/appointments/5');
    pressAndroidBack();
    expect(app.getPathname()).toBe('/appointments');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    pressAndroidBack();
    expect(app.getPathname()).toBe('/appointments');
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });

  it('on a tab with nothing below stays', () => {
    const { app } = renderApp('/home');
    act(() => pop());
    expect(app.getPathname()).toBe('/home');
  });

  it('returns from the notifications opened by the home bell to the home page it left', () => {
    const { app, pages } = renderApp('/home');
    act(() => go('/notifications?from=home'));
    expect(pages()).toBe(2);
    act(() => pop());
    expect(app.getPathname()).toBe('/home');
    expect(pages()).toBe(1);
  });

  it('returns from a full-screen page opened from the shell to its parent’s chain', () => {
    const { app, pages } = renderApp('/appointments/5');
    act(() => go('/chat/5'));
    expect(screen.getByText('page chat')).toBeTruthy();
    act(() => pop());
    expect(app.getPathname()).toBe('/appointments/5');
    expect(pages()).toBe(2);
  });

  it('returns to the page below a push, also by Android’s back key', () => {
    const { app } = renderApp('/doctors');
    act(() => push('/doctors/7'));
    act(() => pop());
    expect(app.getPathname()).toBe('/doctors');
    act(() => push('/doctors/7'));
    pressAndroidBack();
    expect(app.getPathname()).toBe('/doctors');
  });
});
