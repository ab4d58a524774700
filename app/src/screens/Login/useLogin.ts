import { useState } from 'react';

import { accountFrom } from '../../answers/accountAnswer';
import { useScreenShown } from '../../hooks/useScreenShown';
import { ApiService } from '../../services/apiService';

export const LOGIN_EMPTY_TEXT = 'Enter your email/phone and password.';
export const LOGIN_REFUSED_TEXT = 'Invalid credentials.';
export const LOGIN_CONNECTION_TEXT = 'Connection error. Check internet.';

/** The sign-in form's state and `_login`, which signs in with what was typed and then leaves for where it goes. */
export function useLogin(onSignedIn: () => void) {
  const isShown = useScreenShown();
  const [identifierText, setIdentifierText] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _login = async () => {
    const identifier = identifierText.trim();
    if (identifier === '' || password === '') {
      setError(LOGIN_EMPTY_TEXT);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setLoading(true);
    const message = await accountFrom(() => ApiService.login(identifier, password), {
      refused: LOGIN_REFUSED_TEXT,
      connection: LOGIN_CONNECTION_TEXT,
    });
    if (!isShown()) return;
    setLoading(false);
    if (message !== null) {
      setError(message);
    } else {
      onSignedIn();
    }
  };

  return { identifierText, setIdentifierText, password, setPassword, loading, error, _login };
}
