import { useEffect, useRef } from 'react';
import { connectivityProvider } from '@/core/network/connectivity';
import { useRead } from '@/core/state/react';

/** Runs `reload` each time the server is reachable again after it was not, while the screen is open. */
export function useReloadOnReturn(reload: () => void): void {
  const connectivity = useRead(connectivityProvider);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => connectivity.returns.listen(() => latest.current()), [connectivity]);
}
