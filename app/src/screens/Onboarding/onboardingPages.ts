/*
 * Holds the onboarding's pages in swipe order, from which the screen draws pages and indicator
 * bars and the pager takes its bounds.
 */
import type { MessageKey } from '../../i18n/useText';
import type { AppColors } from '../../theme/colors';

export type OnboardPage = {
  /**
   * Also the React key of the page and its bar, so it must be unique.
   */
  emoji: string;
  title: MessageKey;
  body: MessageKey;
  /** Its colours, from the first to the last. */
  gradient: keyof AppColors['gradient'];
};

export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    emoji: '🛵',
    title: 'onboarding.fastTitle',
    body: 'onboarding.fastBody',
    gradient: 'brand',
  },
  {
    emoji: '📍',
    title: 'onboarding.trackTitle',
    body: 'onboarding.trackBody',
    gradient: 'trackingPage',
  },
  {
    emoji: '📦',
    title: 'onboarding.sendTitle',
    body: 'onboarding.sendBody',
    gradient: 'sendingPage',
  },
];

/**
 * With three pages this is 2, the index from which `isLast` holds.
 */
export const LAST_PAGE = ONBOARD_PAGES.length - 1;
