import { useCallback, useRef, useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { useStayWhile } from '../../navigation/useStayWhile';
import { ApiService } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';

/** How the deletion ended for the device: everything of the customer removed, or some of it left. */
export type Deleted = 'all' | 'deviceKept';

/**
 * The password and `submit`, which asks the backend to delete the account and, once it has, removes
 * everything of the customer from the device before `onDeleted`. A wrong password, a refusal and a lost
 * connection each leave a message and change nothing.
 */
export function useDeleteAccount(onDeleted: (deleted: Deleted) => void) {
  const isShown = useScreenShown();
  const { forgetAccount } = useSession();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref as well as the state: a second tap in the same frame sees it already set.
  const deleting = useRef(false);
  useStayWhile(useCallback(() => deleting.current, []));

  const submit = async () => {
    if (deleting.current) return;
    if (password === '') {
      setError(t('deleteAccount.empty'));
      return;
    }
    deleting.current = true;
    setBusy(true);
    const answer = await ApiService.deleteAccount(password);
    const failure =
      answer.kind === 'done'
        ? null
        : answer.kind === 'refused'
          ? (answer.message ?? t('deleteAccount.refused'))
          : t('deleteAccount.connection');
    if (failure === null) {
      // The account is gone whatever the screen does now: the device forgets it in any case.
      await forgetAccount((everything) => {
        deleting.current = false;
        if (isShown()) onDeleted(everything ? 'all' : 'deviceKept');
      });
      return;
    }
    deleting.current = false;
    if (!isShown()) return;
    setBusy(false);
    setError(failure);
  };

  return { password, setPassword, busy, error, submit };
}
