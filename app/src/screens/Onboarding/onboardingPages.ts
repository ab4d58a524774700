/*
 * Lists the onboarding pages in display order; the screen maps them to full-width pages and
 * indicator bars, and the pager takes its upper page limit from their count.
 */
import { gradients } from '../../theme/palette';

export type OnboardPage = { emoji: string; title: string; body: string; startColor: string; endColor: string };

const [brandStart, brandEnd] = gradients.brand;

/**
 * The emoji is also the React key of both page and bar, so no two entries may share one.
 */
export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    emoji: '🛵',
    title: 'Fast, Safe &\nAlways On Time',
    body: 'Trust ZimaroLogistics for quick and secure deliveries across Tanzania.',
    startColor: brandStart,
    endColor: brandEnd,
  },
  {
    emoji: '📍',
    title: 'Track Your\nParcel Live',
    body: 'Enter any tracking number and see real-time updates — no account needed.',
    startColor: gradients.trackingPage[0],
    endColor: gradients.trackingPage[1],
  },
  {
    emoji: '📦',
    title: 'Send Parcels\nWith Ease',
    body: 'Create an account to send parcels, track orders, and get notifications.',
    startColor: gradients.sendingPage[0],
    endColor: gradients.sendingPage[1],
  },
];

/**
 * Index, not count: 2 for three pages.
 */
export const LAST_PAGE = ONBOARD_PAGES.length - 1;
