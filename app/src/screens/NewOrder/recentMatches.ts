import { cityText } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import { foldedText, type RecentPickup, type RecentRecipient } from '../../services/apiService';

import type { RecentRow } from './RecentSuggestions';

/** The recent recipients whose name holds what the name field holds (all of them while it is empty), in their order. */
export function matchingRecipients(recipients: readonly RecentRecipient[], typed: string): RecentRecipient[] {
  const wanted = foldedText(typed);
  return recipients.filter((recipient) => foldedText(recipient.name).includes(wanted));
}

/** The recent pickup addresses that hold what the pickup field holds, in their order. */
export function matchingPickups(pickups: readonly RecentPickup[], typed: string): RecentPickup[] {
  const wanted = foldedText(typed);
  return pickups.filter((pickup) => foldedText(pickup.address).includes(wanted));
}

/** A recipient as offered: the name, then the phone and where it goes ("0712 345 678 · Clock Tower, Arusha"). */
export function recipientRow(recipient: RecentRecipient, index: number): RecentRow {
  const place = [recipient.address, cityText(recipient.city)].filter((part) => part !== '').join(', ');
  const detail = [recipient.phone, place].filter((part) => part !== '').join(' · ');
  return {
    key: `${index} ${recipient.name}`,
    title: recipient.name,
    detail: detail === '' ? null : detail,
    removeLabel: t('newOrder.recentRemove', { name: recipient.name }),
  };
}

export function pickupRow(pickup: RecentPickup, index: number): RecentRow {
  return {
    key: `${index} ${pickup.address}`,
    title: pickup.address,
    detail: null,
    removeLabel: t('newOrder.recentRemove', { name: pickup.address }),
  };
}
