import { SERVICE_PRICES, type ServiceType } from './services';

/** The first kilogram is in the service's price; each one above it costs this much. */
const INCLUDED_KG = 1;
const CHARGE_PER_EXTRA_KG = 2000;

export function basePrice(service: ServiceType): number {
  return SERVICE_PRICES[service];
}

/**
 * TZS 2000 for every kilogram above the first, in double precision and then cut toward zero, so
 * 2.3 kg costs 2599 (the product is 2599.9999999999995): the price stored is the one the form showed.
 */
export function weightCharge(weight: number): number {
  return Math.trunc(Math.max(weight - INCLUDED_KG, 0) * CHARGE_PER_EXTRA_KG);
}

export function orderPrice(service: ServiceType, weight: number): number {
  return basePrice(service) + weightCharge(weight);
}
