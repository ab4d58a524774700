import { useCallback, useEffect, useState } from 'react';

import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { ApiService } from '../../services/apiService';

/**
 * Whether a customer is signed in: unknown (null) until the store has answered, so that a signed-in
 * customer never sees the guest's prompt flash. `signIn` comes back to this form, with everything
 * entered kept, and reads the store again.
 */
export function useSignedIn(isShown: () => boolean) {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const readSignedIn = useCallback(
    () =>
      ApiService.getToken().then(
        (token) => {
          if (isShown()) setSignedIn(token !== null);
        },
        () => undefined,
      ),
    [isShown],
  );
  useEffect(() => {
    readSignedIn();
  }, [readSignedIn]);
  const signIn = useSignInThenReload(readSignedIn, { returnHere: true });
  return { signedIn, setSignedIn, signIn };
}

export type SignedIn = ReturnType<typeof useSignedIn>;
