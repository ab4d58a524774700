/** The delivery services with their prices in shillings, in the order the order form offers them. */
export const SERVICE_PRICES = {
  regular: 5000,
  express: 10000,
  same_day: 15000,
  pickup_drop: 6000,
} as const;
export type ServiceType = keyof typeof SERVICE_PRICES;
export const SERVICE_TYPES = Object.keys(SERVICE_PRICES) as ServiceType[];

export const PAYMENT_METHODS = ['prepaid', 'cod'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** True when `value` is one of `list`: an own-entry check, so that names like "constructor" are not. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return list.some((item) => item === value);
}

export const isServiceType = (value: unknown): value is ServiceType => isOneOf(SERVICE_TYPES, value);
export const isPaymentMethod = (value: unknown): value is PaymentMethod => isOneOf(PAYMENT_METHODS, value);
