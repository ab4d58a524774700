/*
 * Runs ApiService and the session against two loopback servers, one answering as the order backend
 * and one as the geocoder. The servers start once and record each request, so a test makes a call
 * and then looks at the newest request for its path and headers. Both base URLs must be set before
 * the first call, which is why the setup points the services at the servers as soon as they
 * listen.
 */
import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { ApiService, session } from '../../src/services/apiService';
import { memory } from '../support/memorySecureStore';
import { pointServicesAt } from '../support/services';

// The service object as the screens use it: build settings for the base URLs, the stored token.
let backend: Loopback;
let geocoding: Loopback;

beforeAll(async () => {
  backend = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  geocoding = await startLoopback(() => ({ body: [{ display_name: 'Kariakoo', lat: '-6.8', lon: '39.2' }] }));
  pointServicesAt({ backendUrl: backend.url, geocodingUrl: `${geocoding.url}/geo` });
});
afterAll(async () => {
  await backend.close();
  await geocoding.close();
});
beforeEach(() => memory.clear());

it("sends the session's token to the backend named by the build settings", async () => {
  await session.signIn('tok-1', {});
  await expect(ApiService.getOrders()).resolves.toEqual({ kind: 'listed', orders: [] });
  // The recorded requests pile up over the tests, so the last one is the request just made.
  const sent = backend.requests.at(-1);
  expect(sent?.url).toBe('/api/customer/orders.php');
  expect(sent?.headers.authorization).toBe('Bearer tok-1');
});

it('stops sending the token after a sign-out', async () => {
  await session.signIn('tok-1', {});
  await session.signOut({ leave: () => undefined, failed: () => undefined });
  await ApiService.updateProfile({ current_password: 'a', new_password: 'b' });
  // After the sign-out the header must be absent altogether, not an empty Bearer.
  expect(backend.requests.at(-1)?.headers.authorization).toBeUndefined();
});

it('searches places under the geocoding base URL', async () => {
  await expect(ApiService.searchLocation('Kariakoo')).resolves.toEqual([
    { name: 'Kariakoo', at: { lat: -6.8, lng: 39.2 }, licence: '' },
  ]);
  expect(geocoding.requests.at(-1)?.url).toMatch(/^\/geo\/search\?q=Kariakoo&/);
});
