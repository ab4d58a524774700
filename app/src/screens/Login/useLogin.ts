import { useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';

/** The sign-in form's state and `signIn`, which signs in with what was typed and then leaves for where it goes. */
export function useLogin(onSignedIn: () => void) {
  const isShown = useScreenShown();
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
    const answer = await ApiService.login(identifier, password);
    if (!isShown()) return;
    setLoading(false);
    if (answer.kind === 'signedIn') onSignedIn();
    else setError(answer.kind === 'refused' ? (answer.message ?? t('login.refused')) : t('login.connection'));
  };

  return { identifierText, setIdentifierText, password, setPassword, loading, error, signIn };
}
