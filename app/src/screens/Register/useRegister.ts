import { REGISTRATION_CITIES } from '@zimaro/rules';
import { useState } from 'react';

import { useScreenShown } from '../../hooks/useScreenShown';
import { t } from '../../i18n/i18n';
import { ApiService } from '../../services/apiService';

import { registrationError } from './registration';

/** The registration form's fields and `register`, which creates the account and then leaves for where it goes. */
export function useRegister(onRegistered: () => void) {
  const isShown = useScreenShown();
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
    const answer = await ApiService.register(fields);
    if (!isShown()) return;
    setLoading(false);
    if (answer.kind === 'signedIn') onRegistered();
    else setError(answer.kind === 'refused' ? (answer.message ?? t('register.refused')) : t('register.connection'));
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
