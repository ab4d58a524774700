import type { TextMember } from './text';

/** The text fields of a new order, with their maximum lengths. */
export const ORDER_TEXT = {
  pickup_address: { label: 'Pickup address', max: 300 },
  sender_city: { label: 'Pickup city', max: 60 },
  recipient_name: { label: "Recipient's name", max: 100 },
  recipient_phone: { label: "Recipient's phone number", max: 30 },
  recipient_address: { label: 'Delivery address', max: 300 },
  recipient_city: { label: 'Delivery city', max: 60 },
  description: { label: 'Description', max: 500 },
} satisfies Record<string, TextMember>;
