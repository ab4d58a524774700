/*
 * Renders the whole app against a loopback backend and switches a fake network off and on, to
 * check the band that reports a lost connection. The cases cover when the band shows, that the
 * screen beneath stays usable and keeps its typed text, and how the top padding moves between the
 * two. The store is emptied before each case, so the app opens as a guest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { spacing } from '../../src/theme/tokens';
import { setConnected } from '../support/fakeNetwork';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  server = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  // The last two cases end offline, so the network is put back before another case renders.
  act(() => setConnected(true));
  await server.close();
});

// The status bar's height that renderApp gives the app.
const TOP_INSET = 24;
/**
 * A style prop may be a nested array; flattening gives the padding that finally applies.
 */
const paddingTop = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingTop;

describe('the No connection band', () => {
  it('shows while the device has no network, over whatever screen is open, and goes when it is back', async () => {
    const { stack } = renderApp('Home');
    // Waiting for this text lets the home screen settle before the network changes.
    await screen.findByText('Guest');
    expect(screen.queryByText('No connection')).toBeNull();

    act(() => setConnected(false));
    expect(screen.getByText('No connection')).toBeTruthy();
    // It blocks nothing: the screen under it still takes taps, and the next screen has it too.
    fireEvent.press(screen.getByTestId('new-order-button'));
    expect(stack()).toEqual(['Home', 'NewOrder']);
    expect(await screen.findByText('New Delivery Order')).toBeTruthy();
    expect(screen.getByText('No connection')).toBeTruthy();

    act(() => setConnected(true));
    expect(screen.queryByText('No connection')).toBeNull();
  });

  it('keeps what is on screen as it was when the network comes and goes', async () => {
    renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
    fireEvent.changeText(await screen.findByTestId('recipient-name'), 'Asha Mushi');
    act(() => setConnected(false));
    act(() => setConnected(true));
    // Ending offline checks the text after the band has come, gone and come again; a form mounted
    // afresh at any switch would have lost it.
    act(() => setConnected(false));
    expect(screen.getByTestId('recipient-name').props.value).toBe('Asha Mushi');
  });

  it('stands under the status bar and takes its room, so the screen below has none to keep clear of', async () => {
    renderApp('Home');
    await screen.findByText('Guest');
    expect(paddingTop('home-header')).toBe(TOP_INSET + spacing.md);
    act(() => setConnected(false));
    // The inset of 24 moves from the header to the band: the header goes from 24 + spacing.md to
    // spacing.md alone, so the space is not counted twice.
    expect(paddingTop('no-connection')).toBe(TOP_INSET);
    expect(paddingTop('home-header')).toBe(spacing.md);
  });
});
