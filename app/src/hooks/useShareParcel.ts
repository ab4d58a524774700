import { useCallback, useRef } from 'react';

import type { SnackTone } from '../components/SnackBar';
import { t } from '../i18n/i18n';
import { shareMessage } from '../platform/share';
import { ApiService } from '../services/apiService';

import { useScreenShown } from './useScreenShown';
import { useSnack } from './useSnack';

/** What is sent to the recipient, in the sender's language: a line they can read, with the parcel's tracking page. */
export function shareText(trackingNumber: string, link: string): string {
  return t('share.message', { number: trackingNumber, link });
}

export type ShareSnack = { text: string; tone: SnackTone };

/**
 * Sharing a parcel's tracking link: the system's share sheet, or the browser's, or the link copied
 * (then said in the snack bar). A second tap while the sheet is opening opens no second one.
 */
export function useShareParcel() {
  const isShown = useScreenShown();
  const snack = useSnack<ShareSnack>();
  const sharing = useRef(false);

  // Stable: a list of cards takes it without being drawn again.
  const { show } = snack;
  const share = useCallback(
    async (trackingNumber: string) => {
      if (sharing.current) return;
      sharing.current = true;
      const link = ApiService.trackingLink(trackingNumber);
      try {
        const outcome = await shareMessage({ message: shareText(trackingNumber, link), link });
        if (outcome === 'copied' && isShown()) show({ text: t('share.copied'), tone: 'success' });
      } catch {
        if (isShown()) show({ text: t('share.failed'), tone: 'plain' });
      } finally {
        sharing.current = false;
      }
    },
    [isShown, show],
  );

  return { share, snack };
}
