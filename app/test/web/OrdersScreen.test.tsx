/*
 * Renders the orders list of the web build against a loopback server and checks that pressing its
 * refresh control asks the backend again. The server's answer is swapped between the two loads, so
 * a card count that goes from 1 to 2 shows that a request was made after the swap.
 */
import { act } from 'react';

import { startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { memory } from '../support/memorySecureStore';
import { renderWebApp, waitUntil } from '../support/renderWebApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  // The server comes first, since its address is known only once it has started.
  server = await startLoopback();
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

const ordersAnswer = (...numbers: string[]): Reply => ({
  body: { success: true, data: { orders: numbers.map((n) => ({ tracking_number: n, status: 'pending' })) } },
});

// A browser has no pull to refresh: the list reloads from its bar, so a courier's update can be seen.
describe('orders list in the web build', () => {
  it('reloads from the bar', async () => {
    server.answer(() => ordersAnswer('ZL-FIRST'));
    const app = await renderWebApp([{ name: 'Home' }, { name: 'Orders' }]);
    const cards = () => app.container.querySelectorAll('[data-testid="orders-page-0"] [data-testid="order-card"]');
    await waitUntil(() => cards().length === 1);

    // Swapped only after the first card has shown: any earlier, the first load could bring both
    // cards and the wait for exactly one would time out.
    server.answer(() => ordersAnswer('ZL-FIRST', 'ZL-SECOND'));
    await act(async () => app.byTestId('orders-refresh')!.click());
    await waitUntil(() => cards().length === 2);
    expect(app.byTestId('orders-refresh')!.getAttribute('aria-label')).toBe('Refresh');
    await app.unmount();
  });
});
