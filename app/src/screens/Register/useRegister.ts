import { useState } from 'react';

import { accountFrom } from '../../answers/accountAnswer';
import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';
import { useSession } from '../../session/SessionProvider';

import { REGISTRATION_CITIES, registrationError } from './registration';

/** The registration form's fields and `register`, which creates the account and then leaves for where it goes. */
export function useRegister(onRegistered: () => void) {
  const isShown = useScreenShown();
  const { signIn } = useSession();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [city, setCity] = useState<string>(REGISTRATION_CITIES[0]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const register = async () => {
    const inputError = registrationError({ name, email, phone, password, city });
    if (inputError !== null) {
      setError(inputError);
      return;
    }
    // The error box stays until the answer replaces it: nothing may move under the finger meanwhile.
    setLoading(true);
    const fields = { name: name.trim(), email: email.trim(), phone: phone.trim(), password, city };
    const message = await accountFrom(
      () => ApiService.register(fields),
      {
        refused: t('register.refused'),
        connection: t('register.connection'),
      },
      signIn,
    );
    if (!isShown()) return;
    setLoading(false);
    if (message !== null) {
      setError(message);
    } else {
      onRegistered();
    }
  };

  return {
    name,
    setName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    city,
    setCity,
    loading,
    error,
    register,
  };
}
