// A message must show however quickly the next failure follows the one before: an answer that fails at
// once (no network at all) arrives while the previous message is still fading out.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../support/loopback';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

jest.mock('../../src/platform/imagePicker', () => ({ takePhoto: jest.fn(), pickFromGallery: jest.fn() }));
jest.mock('../../src/services/upload', () => jest.requireActual('../../src/services/upload.web'));

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  server = await startLoopback(() => ({ body: { success: false, message: 'Out of area' } }));
  pointServicesAt({ backendUrl: server.url });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** Waits for the loopback answer without moving the clock, so that no fade-out can end meanwhile. */
async function untilAnswered() {
  for (let turn = 0; turn < 2000 && screen.queryByTestId('place-order-spinner') !== null; turn++) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  expect(screen.queryByTestId('place-order-spinner')).toBeNull();
}

it('shows the order form’s message again for each quick failure in a row', async () => {
  renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
  fireEvent.changeText(screen.getByTestId('recipient-name'), 'Asha Mushi');
  fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712345678');
  fireEvent.changeText(screen.getByTestId('pickup-address'), 'Kariakoo');
  for (let attempt = 1; attempt <= 4; attempt++) {
    fireEvent.press(screen.getByTestId('place-order'));
    await untilAnswered();
    expect(server.requests).toHaveLength(attempt);
    // Long enough for any fade-out under way to end.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Out of area')).toBeTruthy();
  }
});
