// With edge to edge (Android 15 and later) the window no longer shrinks for the keyboard: a field the
// customer types in must stand in a scroll view that keeps the focused field above it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';

// The tracking screen's field stands in its header, at the top, where no keyboard reaches.
const screens: [string, () => Promise<void>][] = [
  ['the order form', async () => void renderApp([{ name: 'Home' }, { name: 'NewOrder' }])],
  ['sign-in', async () => void renderApp('Login')],
  ['registration', async () => void renderApp([{ name: 'Login' }, { name: 'Register' }])],
  ['Home, with its quick-track box', async () => void renderApp('Home')],
  [
    'the account’s deletion',
    async () => {
      memory.set('customer_token', 't');
      renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
      await screen.findByTestId('delete-password');
    },
  ],
  [
    'the change-password sheet',
    async () => {
      memory.set('customer_token', 't');
      memory.set('customer_data', JSON.stringify({ name: 'Asha Mushi' }));
      renderApp([{ name: 'Home', params: { tab: 'profile' } }]);
      fireEvent.press(await screen.findByTestId('menu-Change Password'));
    },
  ],
];

type Node = ReturnType<typeof screen.getByTestId>;

const inKeyboardAwareScroll = (field: Node) => {
  for (let node = field.parent; node !== null; node = node.parent)
    if (node.type === KeyboardAwareScrollView) return true;
  return false;
};

beforeEach(() => memory.clear());

it.each(screens)('%s: every field stands in a keyboard-aware scroll view', async (_screen, open) => {
  await open();
  await act(async () => undefined);
  const fields = screen.UNSAFE_getAllByType(TextInput);
  expect(fields.length).toBeGreaterThan(0);
  expect(fields.filter((field) => !inKeyboardAwareScroll(field)).map((field) => field.props.testID)).toEqual([]);
});
