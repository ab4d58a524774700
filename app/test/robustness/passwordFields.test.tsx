// Password fields hide what is typed and stay out of autofill suggestions and the keyboard's memory.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';

/**
 * Goes through the profile like a signed-in customer. The empty act calls let pending promises
 * settle, so that the next button is there to press.
 */
async function openChangePassword() {
  memory.set('customer_token', 't');
  renderApp('Home');
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('nav-Profile'));
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('menu-Change Password'));
}

it.each<[string, () => unknown, string[]]>([
  ['sign-in', () => renderApp('Login'), ['login-password']],
  ['registration', () => renderApp('Register'), ['register-password']],
  ['change password', openChangePassword, ['cp-current', 'cp-new', 'cp-confirm']],
])('the %s screen’s password fields', async (_screen, open, fields) => {
  // Must come before open(), because the change password opener stores its own token, which a
  // later clear would remove.
  memory.clear();
  await open();
  await act(async () => undefined);
  for (const field of fields) {
    // Checks only these four properties and ignores the field's others.
    expect(screen.getByTestId(field).props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'off',
      importantForAutofill: 'no',
      autoCorrect: false,
    });
  }
});
