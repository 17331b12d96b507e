import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { earlyInput } from '@/core/platform/earlyInput';
import { useHydrated } from '@/core/platform/useHydrated';

/**
 * A press made on a pre-rendered page before the app took it over (see `earlyInput`), handed to
 * `onPress` once: in the render after hydration, which already holds the text the page's fields
 * adopted. Returns the ref for the element drawn around the control.
 */
export function useEarlyPress<Host>(onPress: (() => void) | undefined) {
  const host = useRef<Host>(null);
  const hydrated = useHydrated();
  const [pressedEarly, setPressedEarly] = useState(false);
  // Looked at as the page hydrates, and once more as its fields stop being busy, the last moment a
  // press can be kept for it.
  useLayoutEffect(() => {
    if (earlyInput.takePress(host.current)) setPressedEarly(true);
  }, [hydrated]);
  useEffect(() => {
    if (!pressedEarly) return;
    setPressedEarly(false);
    onPress?.();
  }, [pressedEarly, onPress]);
  return host;
}

/**
 * Text typed into a pre-rendered field before the app took the page over, handed to `onChangeText`
 * as the field hydrates, so the render after keeps it (and the browser keeps its caret).
 */
export function useEarlyText(
  host: { readonly current: unknown },
  value: string | undefined,
  onChangeText: ((text: string) => void) | undefined,
) {
  const initial = useRef({ value, onChangeText });
  useLayoutEffect(() => {
    const typed = earlyInput.typedText(host.current, initial.current.value ?? '');
    if (typed !== undefined) initial.current.onChangeText?.(typed);
  }, [host]);
}
