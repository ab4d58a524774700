// A shared tracking link's page comes from the server with the parcel already drawn over the app's
// root; the tracking screen takes it away once it has painted the backend's own answer, and not before.
import { act } from 'react';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { renderWebApp, waitUntil } from '../support/renderWebApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  server = await startLoopback();
  pointServicesAt({ backendUrl: server.url });
  // The element is put in the document before a test renders the app, in place of what the server
  // would have drawn.
  const drawn = document.createElement('div');
  drawn.id = 'page-track';
  document.body.appendChild(drawn);
});
afterEach(async () => {
  // The screen may already have taken the element away, hence the `?.`; one left behind would be
  // found by the next test's lookup by id.
  document.getElementById('page-track')?.remove();
  await server.close();
});

/**
 * Looks in the document anew at each call, so null means the element has been taken out.
 */
const drawnParcel = () => document.getElementById('page-track');
/**
 * The inner callback runs one frame after the outer one, so a whole frame has passed by then;
 * `act` also flushes the React updates made meanwhile.
 */
const twoFrames = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

const FOUND: Reply = {
  body: {
    success: true,
    data: { parcel: { tracking_number: 'ZL10000002', status: 'in_transit' }, timeline: [{ status: 'in_transit' }] },
  },
};
/**
 * A refusal is still an answer that could be read, unlike the HTML body in the last test.
 */
const NOT_FOUND: Reply = { body: { success: false, message: 'Parcel not found. Check the tracking number.' } };

describe('the parcel a link’s page drew', () => {
  it.each([
    ['the parcel', FOUND, 'track-result'],
    ['the backend’s refusal', NOT_FOUND, 'track-try-again'],
  ])('stays while the screen searches, and gives way once it has painted %s', async (_what, reply, shown) => {
    // Held open so that the screen stays in its searching state until the test resolves it.
    const answer = deferred<Reply>();
    server.answer(() => answer.promise);
    const app = await renderWebApp([{ name: 'Track', params: { initialNumber: 'ZL10000002' } }]);
    // The lookup starts after the screen's first frame.
    await twoFrames();
    await waitUntil(() => server.requests.length === 1);
    // The request is out but unanswered; these frames give a removal that comes too early the time
    // to show.
    await twoFrames();
    expect(drawnParcel()).not.toBeNull();

    answer.resolve(reply);
    await waitUntil(() => app.byTestId(shown) !== null);
    await waitUntil(() => drawnParcel() === null);
    await app.unmount();
  });

  it('stays while the recipient types in its search box, and gives way once they leave it', async () => {
    server.answer(() => FOUND);
    const [field, button] = [document.createElement('input'), document.createElement('button')];
    drawnParcel()!.append(field, button);
    // Focus has to be inside the drawn element before the app renders, so that the answer arrives
    // while the recipient is typing.
    field.focus();
    const app = await renderWebApp([{ name: 'Track', params: { initialNumber: 'ZL10000002' } }]);
    await twoFrames();
    await waitUntil(() => app.byTestId('track-result') !== null);
    await twoFrames();
    await twoFrames();
    expect(drawnParcel()).not.toBeNull();
    // Its Track button, which sends the page's form, is still the page's.
    await act(async () => button.focus());
    expect(drawnParcel()).not.toBeNull();
    // Blurring the button, with nothing else taking the focus, leaves none inside the element. The
    // check that follows doesn't wait, so the removal has to happen within this `act`.
    await act(async () => button.blur());
    expect(drawnParcel()).toBeNull();
    await app.unmount();
  });

  it('stays when no answer of the backend could be read, rather than a connection error in its place', async () => {
    // The body isn't JSON. The screen shows the same `track-try-again` as for a refusal, so only
    // the drawn parcel's staying tells the two cases apart.
    server.answer(() => ({ body: '<html>Bad gateway</html>', status: 502 }));
    const app = await renderWebApp([{ name: 'Track', params: { initialNumber: 'ZL10000002' } }]);
    await twoFrames();
    await waitUntil(() => app.byTestId('track-try-again') !== null);
    await twoFrames();
    await twoFrames();
    expect(drawnParcel()).not.toBeNull();
    await app.unmount();
  });
});
