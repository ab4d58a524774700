import { useRef } from 'react';

import { shareMessage } from '../platform/share';
import { ApiService } from '../services/apiService';
import { colors } from '../theme/palette';

import { useScreenShown } from './useScreenShown';
import { useSnack } from './useSnack';

/** What is sent to the recipient: a line they can read, with the parcel's tracking page. */
export function shareText(trackingNumber: string, link: string): string {
  return `Track my ZimaroLogistics parcel ${trackingNumber}: ${link}`;
}
export const LINK_COPIED_TEXT = 'Link copied';
export const SHARE_FAILED_TEXT = 'Could not share the link. Try again.';

export type ShareSnack = { text: string; color: string };

/**
 * Sharing a parcel's tracking link: the system's share sheet, or the browser's, or the link copied
 * (then said in the snack bar). A second tap while the sheet is opening opens no second one.
 */
export function useShareParcel() {
  const isShown = useScreenShown();
  const snack = useSnack<ShareSnack>();
  const sharing = useRef(false);

  const share = async (trackingNumber: string) => {
    if (sharing.current) return;
    sharing.current = true;
    const link = ApiService.trackingLink(trackingNumber);
    try {
      const outcome = await shareMessage({ message: shareText(trackingNumber, link), link });
      if (outcome === 'copied' && isShown()) snack.show({ text: LINK_COPIED_TEXT, color: colors.snackSuccess });
    } catch {
      if (isShown()) snack.show({ text: SHARE_FAILED_TEXT, color: colors.snack });
    } finally {
      sharing.current = false;
    }
  };

  return { share, snack };
}
