// A message must show however quickly it follows the one before: an answer that comes at once (a failure
// with no network at all, or a quick success) may arrive while the previous message is still fading out.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  server = await startLoopback(() => ({ body: { success: false, message: 'Out of area' } }));
  pointServicesAt({ backendUrl: server.url });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// The first case also renders the form for the first time, which a busy machine makes slow.
jest.setTimeout(20_000);
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Waits for the loopback answer without moving the clock, so that no fade-out can end meanwhile. */
async function untilAnswered(spinner = 'place-order-spinner') {
  for (let turn = 0; turn < 2000 && screen.queryByTestId(spinner) !== null; turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  expect(screen.queryByTestId(spinner)).toBeNull();
}

it('shows the order form’s message again for each quick failure in a row', async () => {
  renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
  fireEvent.changeText(screen.getByTestId('recipient-name'), 'Asha Mushi');
  fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712345678');
  fireEvent.changeText(screen.getByTestId('pickup-address'), 'Kariakoo');
  for (let attempt = 1; attempt <= 4; attempt++) {
    fireEvent.press(screen.getByTestId('place-order'));
    await untilAnswered();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(attempt);
    // Long enough for any fade-out under way to end.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Out of area')).toBeTruthy();
  }
});

it('shows the profile’s message again when the next one comes as the last fades out', async () => {
  server.answer(() => ({ body: { success: true } }));
  renderApp('Home');
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('nav-Profile'));
  await act(async () => undefined);
  for (let change = 1; change <= 2; change++) {
    fireEvent.press(screen.getByTestId('menu-Change Password'));
    fireEvent.changeText(screen.getByTestId('cp-current'), 'oldpass');
    fireEvent.changeText(screen.getByTestId('cp-new'), 'newpass1');
    fireEvent.changeText(screen.getByTestId('cp-confirm'), 'newpass1');
    // The previous message has shown for its 4 seconds and starts to fade out.
    if (change > 1) await act(async () => jest.advanceTimersByTime(4200));
    fireEvent.press(screen.getByTestId('cp-submit'));
    await untilAnswered('cp-submit-spinner');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('✅ Password changed successfully!')).toBeTruthy();
  }
});
