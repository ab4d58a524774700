/*
 * Tests the splash's wait, its choice of the next screen from the stored token, its animation
 * curves, and the handover from a splash the web page has already drawn. Fake timers hold time
 * still until a test moves it, so each step before and after the wait can be checked exactly. The
 * page's splash is a mocked module whose state lives in one object that the tests set and read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { elasticOut, easeIn, SPLASH_WAIT_MS } from '../../src/screens/Splash/splashMotion';
import { memory, secureStore, failNext } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';

// The web page's own splash, drawn before the app's code ran (platform/pageSplash.web.ts).
const mockPageSplash = { shown: false, removed: 0 };
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with `mock`. The object is read inside the functions, when they are called, as it is not
// yet set when the module is first loaded.
jest.mock('../../src/platform/pageSplash', () => ({
  pageSplashShown: () => mockPageSplash.shown,
  removePageSplash: () => {
    mockPageSplash.removed++;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  memory.clear();
  // Changes the object in place, since the mocked functions refer to this very one.
  Object.assign(mockPageSplash, { shown: false, removed: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async act also lets promises settle, so the store read and the navigation that follows the
 * timer are done on return.
 */
async function waitOutSplash() {
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_WAIT_MS);
  });
}

describe('SplashScreen', () => {
  it('shows the brand mark while it waits', () => {
    renderApp('Splash');
    expect(screen.getByText('ZimaroLogistics')).toBeTruthy();
    expect(screen.getByText('Courier & Delivery · Tanzania')).toBeTruthy();
  });

  // What counts is whether a token is stored, not what it says: an empty one still leads to Home.
  it.each([
    ['no stored token', 'Onboarding', null],
    ['a stored token', 'Home', 'abc'],
    ['a stored empty token', 'Home', ''],
  ])('with %s, replaces itself by %s after two seconds', async (_case, next, token) => {
    if (token !== null) memory.set('customer_token', token);
    const { stack } = renderApp('Splash');

    await act(async () => {
      // Stops 10 ms short of the end to show that the splash does not leave early; the next step
      // carries time past it.
      jest.advanceTimersByTime(SPLASH_WAIT_MS - 10);
    });
    expect(stack()).toEqual(['Splash']);

    await waitOutSplash();
    // Replaced, not pushed: back cannot return to the splash.
    expect(stack()).toEqual([next]);
  });

  it('goes to the onboarding when the store cannot be read', async () => {
    // Set before rendering, because the token is read as the app starts.
    failNext();
    const { stack } = renderApp('Splash');
    await waitOutSplash();
    expect(stack()).toEqual(['Onboarding']);
  });

  it('has the store read once, as the app starts, and nothing more once it is gone', async () => {
    const read = jest.spyOn(secureStore, 'getItem');
    const { unmount } = renderApp('Splash');
    // An empty async act lets the read begun at the start finish without moving the clock.
    await act(async () => undefined);
    expect(read.mock.calls).toEqual([['customer_token']]);
    unmount();
    await waitOutSplash();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('splash curves', () => {
  it('end fully opaque and at full size', () => {
    expect(easeIn(1)).toBeCloseTo(1, 10);
    expect(elasticOut(1)).toBe(1);
    expect(easeIn(0)).toBe(0);
    expect(elasticOut(0)).toBe(0);
  });

  it('grow past full size and spring back', () => {
    // Samples the curve at 0.01 to 0.99. The slice from index 50 starts at 0.51, so the dip below
    // 1 is looked for in the second half, after the climb.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(Math.min(...samples.slice(50))).toBeLessThan(1);
    // Ease-in starts slowly: a quarter of the way in, well under a quarter of the change.
    expect(easeIn(0.25)).toBeLessThan(0.15);
  });

  describe('taking over from the page’s own splash', () => {
    // The test renderer computes no layout, so this event is fired by hand.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

    it('fades in from nothing where the page drew no splash', async () => {
      renderApp('Splash');
      expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 0 });
      fireEvent(screen.getByTestId('SplashScreen'), 'layout', layout);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(mockPageSplash.removed).toBe(0);
    });

    it('carries on at rest, and takes the page’s splash away once laid out and painted', async () => {
      // Set before rendering, as it decides whether the content starts at opacity 0 or already at
      // rest.
      mockPageSplash.shown = true;
      renderApp('Splash');
      expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
      expect(mockPageSplash.removed).toBe(0);

      fireEvent(screen.getByTestId('SplashScreen'), 'layout', layout);
      // Layout by itself is not enough: the page's splash stays until a little time has passed, so
      // that no gap shows between the two.
      expect(mockPageSplash.removed).toBe(0);
      await act(async () => {
        jest.advanceTimersByTime(40);
      });
      expect(mockPageSplash.removed).toBe(1);
      // Still the full two seconds on the splash itself.
      await act(async () => {
        // With the 40 ms above this reaches 60 ms before the end of the wait, so the splash must
        // still be there.
        jest.advanceTimersByTime(SPLASH_WAIT_MS - 100);
      });
      expect(screen.getByText('Courier & Delivery · Tanzania')).toBeTruthy();
    });
  });
});
