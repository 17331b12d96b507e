import { useCallback, useEffect, useRef, useState } from 'react';

export interface BlockingSubmit<A extends readonly unknown[], T> {
  /** Runs the submit, or does nothing (giving undefined) while one is still waiting for the server. */
  readonly submit: (...args: A) => Promise<T | undefined>;
  /** True from the press until the server has answered: the button shows it and takes no press. */
  readonly isSubmitting: boolean;
}

/**
 * One submit at a time for booking, cancelling and payments: a second press while the first waits
 * sends nothing, even before the re-render that disables the button.
 */
export function useBlockingSubmit<A extends readonly unknown[], T>(
  send: (...args: A) => Promise<T>,
): BlockingSubmit<A, T> {
  // A ref, not state: two presses in one frame both see the first one's mark.
  const running = useRef(false);
  const shown = useRef(true);
  const [isSubmitting, setSubmitting] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(
    async (...args: A): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setSubmitting(true);
      try {
        return await send(...args);
      } finally {
        running.current = false;
        if (shown.current) setSubmitting(false);
      }
    },
    [send],
  );

  return { submit, isSubmitting };
}
