/*
 * Drives the onboarding pages through the rendered app and reads the result from the dots, the
 * button's label and the navigation stack. A page is reached either by a scroll event at some
 * offset or by "Continue", whose animation runs on fake timers that the tests move by hand. The
 * two ways share one current page, so each must go on from where the other left it. Leaving
 * replaces the screen, which is why the stack then holds a single name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { INDICATOR_ANIMATION_MS, PAGE_ANIMATION_MS } from '../../src/screens/Onboarding/useOnboardingPager';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { resizeWindow, restoreWindow } from '../support/window';

/**
 * A page is as wide as the window, so page n rests at n * width. This is read once, when the tests
 * load; the resizing test uses its own 1280 instead.
 */
const width = Dimensions.get('window').width;

beforeEach(() => {
  // Set before the screen is rendered, so that any timer it starts is already a fake one.
  jest.useFakeTimers();
  memory.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

const dotWidths = () =>
  [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style).width);
/**
 * Gives a list rather than one index, so two dots selected at once, or none, would fail the
 * comparison too.
 */
const selectedDot = () => [0, 1, 2].filter((i) => screen.getByTestId(`onboarding-dot-${i}`).props['aria-selected']);

function swipeTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), { nativeEvent: { contentOffset: { x: offset, y: 0 } } });
}

async function pressContinue() {
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await act(async () => {
    // The extra 50 ms carry the clock past the end of the animation, so the page has settled when
    // the test looks.
    jest.advanceTimersByTime(PAGE_ANIMATION_MS + 50);
  });
}

describe('OnboardingScreen', () => {
  it('shows the three pages, page 0 selected, "Continue"', () => {
    renderApp('Onboarding');
    for (const text of ['Fast, Safe &\nAlways On Time', 'Track Your\nParcel Live', 'Send Parcels\nWith Ease']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Trust ZimaroLogistics for quick and secure deliveries across Tanzania.')).toBeTruthy();
    expect(selectedDot()).toEqual([0]);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('"Continue" moves page by page; "Get Started" on the last replaces it by the sign-in screen', async () => {
    const { stack } = renderApp('Onboarding');
    await pressContinue();
    expect(selectedDot()).toEqual([1]);
    expect(screen.getByText('Continue')).toBeTruthy();
    await pressContinue();
    expect(selectedDot()).toEqual([2]);
    fireEvent.press(screen.getByText('Get Started'));
    expect(stack()).toEqual(['Login']);
  });

  it('draws the sign-in beforehand on the last page only, and Get Started leaves one sign-in, the screen’s own', async () => {
    const { stack } = renderApp('Onboarding');
    // Hidden by React's Activity, which the test renderer does not lay out: every copy is counted.
    const signIns = () => screen.queryAllByTestId('login-identifier', { includeHiddenElements: true }).length;
    await pressContinue();
    // The middle page must not have built the sign-in yet; the copy counted further down appears
    // on arriving at the last page.
    expect(signIns()).toBe(0);
    await pressContinue();
    await act(async () => undefined);
    expect(signIns()).toBe(1);
    fireEvent.press(screen.getByText('Get Started'));
    expect(stack()).toEqual(['Login']);
    expect(signIns()).toBe(1);
  });

  it('follows swipes: the label and the indicator track the nearest page', () => {
    renderApp('Onboarding');
    // The nearest page counts before the scroll has come to rest: 1.6 pages is nearest to 2, and
    // 1.2 is nearest to 1.
    swipeTo(width * 1.6);
    expect(selectedDot()).toEqual([2]);
    expect(screen.getByText('Get Started')).toBeTruthy();
    swipeTo(width * 1.2);
    expect(selectedDot()).toEqual([1]);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('turned or resized, stays on its page, and Continue goes on from there at the new width', async () => {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderApp('Onboarding');
    swipeTo(width);
    try {
      resizeWindow(1280, 800);
      // Page 1 starts at 1 * 1280 in the new width. The jump is not animated, since the page
      // itself has not changed.
      expect(scrolls).toHaveBeenLastCalledWith({ x: 1280, animated: false });
      expect(selectedDot()).toEqual([1]);
      // Android's scroll back to the old x comes before it; the page is where the pager was put.
      swipeTo(1280);
      await pressContinue();
      // From page 1 the button goes to page 2, at 2 * 1280 = 2560; an offset worked out from the
      // old width would miss it.
      expect(scrolls).toHaveBeenLastCalledWith({ x: 2 * 1280, animated: false });
      expect(selectedDot()).toEqual([2]);
      expect(screen.getByText('Get Started')).toBeTruthy();
    } finally {
      // Put back even when a check fails, or the following tests would run at 1280 wide against
      // the `width` read at the start.
      restoreWindow();
      scrolls.mockRestore();
    }
  });

  it('the indicator stretches the bar of the page shown, there and back', async () => {
    renderApp('Onboarding');
    expect(dotWidths()).toEqual([24, 8, 8]);
    for (const [page, widths] of [
      [1, [8, 24, 8]],
      [0, [24, 8, 8]],
    ] as const) {
      // Page 0 comes second so that the bar must also shrink back: 24 moves to the second dot and
      // returns to the first.
      swipeTo(page * width);
      await act(async () => {
        jest.advanceTimersByTime(INDICATOR_ANIMATION_MS + 50);
      });
      expect(dotWidths()).toEqual(widths);
    }
  });

  it('"Continue" after a swipe goes on from the page shown', async () => {
    renderApp('Onboarding');
    swipeTo(width);
    await pressContinue();
    expect(screen.getByText('Get Started')).toBeTruthy();
  });

  it.each([0, 1, 2])('"Skip" on page %i opens the home screen signed out', (page) => {
    const { stack } = renderApp('Onboarding');
    swipeTo(page * width);
    fireEvent.press(screen.getByText('Skip'));
    expect(stack()).toEqual(['Home']);
    // Skipping writes nothing to the secure store, so no token stands behind the home screen it
    // opens.
    expect(memory.size).toBe(0);
  });

  it('the link replaces it by tracking with an empty number', () => {
    const { stack } = renderApp('Onboarding');
    fireEvent.press(screen.getByText('📦 Track without account →'));
    expect(stack()).toEqual(['TrackPublic']);
    // The field must hold an empty string, not undefined, although the link passes on no number.
    expect(screen.getByTestId('track-input').props.value).toBe('');
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
  });
});
