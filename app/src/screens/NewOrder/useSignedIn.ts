import { useSignInThenReload } from '../../navigation/useSignInThenReload';
import { useSession } from '../../session/SessionProvider';

/**
 * Whether a customer is signed in: unknown (null) until the store has been read, so that a signed-in
 * customer never sees the guest's prompt flash. `signIn` comes back to this form, with everything
 * entered kept.
 */
export function useSignedIn() {
  const { session, settled } = useSession();
  const signedIn = session.kind === 'restoring' ? null : session.kind === 'signedIn';
  const signIn = useSignInThenReload(undefined, { returnHere: true });
  return { signedIn, settled, signIn };
}

export type SignedIn = ReturnType<typeof useSignedIn>;
