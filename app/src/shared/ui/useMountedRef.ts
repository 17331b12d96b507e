import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: screens act after a wait only when it still is. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
