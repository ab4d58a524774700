import type { MessageKey } from '../../i18n/useText';
import { gradients } from '../../theme/palette';

export type OnboardPage = {
  emoji: string;
  title: MessageKey;
  body: MessageKey;
  startColor: string;
  endColor: string;
};

const [brandStart, brandEnd] = gradients.brand;

export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    emoji: '🛵',
    title: 'onboarding.fastTitle',
    body: 'onboarding.fastBody',
    startColor: brandStart,
    endColor: brandEnd,
  },
  {
    emoji: '📍',
    title: 'onboarding.trackTitle',
    body: 'onboarding.trackBody',
    startColor: gradients.trackingPage[0],
    endColor: gradients.trackingPage[1],
  },
  {
    emoji: '📦',
    title: 'onboarding.sendTitle',
    body: 'onboarding.sendBody',
    startColor: gradients.sendingPage[0],
    endColor: gradients.sendingPage[1],
  },
];

export const LAST_PAGE = ONBOARD_PAGES.length - 1;
