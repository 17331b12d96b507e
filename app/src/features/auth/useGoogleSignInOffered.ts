import { useEffect, useState } from 'react';
import { googleSignInProvider } from '@/core/platform/providers';
import { useRead } from '@/core/state/react';

/** Whether to offer "Continuar con Google": false until the platform's layer has said yes. */
export function useGoogleSignInOffered(): boolean {
  const googleSignIn = useRead(googleSignInProvider);
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let shown = true;
    void googleSignIn.isOffered().then((answer) => {
      if (shown) setOffered(answer);
    });
    return () => {
      shown = false;
    };
  }, [googleSignIn]);
  return offered;
}
