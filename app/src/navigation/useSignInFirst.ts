import { useEffect, useRef } from 'react';

/**
 * A customer's own screen opened at its address by a guest sends them to the sign-in first, once
 * (`signIn` comes back to the screen): `signedOut` says the store was read and holds no token. Backing
 * out of the sign-in leaves the screen's own prompt.
 */
export function useSignInFirst({
  active,
  signedOut,
  signIn,
}: {
  active: boolean;
  signedOut: boolean;
  signIn: () => void;
}) {
  const asked = useRef(false);
  useEffect(() => {
    if (!active || !signedOut || asked.current) return;
    asked.current = true;
    signIn();
  }, [active, signedOut, signIn]);
}
