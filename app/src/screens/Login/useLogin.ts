import { useState } from 'react';

import { accountFrom } from '../../answers/accountAnswer';
import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';

/** The sign-in form's state and `signIn`, which signs in with what was typed and then leaves for where it goes. */
export function useLogin(onSignedIn: () => void) {
  const isShown = useScreenShown();
  const session = useSession();
  const [identifierText, setIdentifierText] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const signIn = async () => {
    const identifier = identifierText.trim();
    if (identifier === '' || password === '') {
      setError(t('login.empty'));
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setLoading(true);
    const message = await accountFrom(
      () => ApiService.login(identifier, password),
      {
        refused: t('login.refused'),
        connection: t('login.connection'),
      },
      session.signIn,
    );
    if (!isShown()) return;
    setLoading(false);
    if (message !== null) {
      setError(message);
    } else {
      onSignedIn();
    }
  };

  return { identifierText, setIdentifierText, password, setPassword, loading, error, signIn };
}
