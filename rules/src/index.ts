// What the app and the backend both know, each rule written once: the services and their prices, the
// weights, the cities, the statuses, the order form's fields and the tracking numbers' form.
export { DELIVERY_CITIES, PICKUP_CITY, REGISTRATION_CITIES, isDeliveryCity, isRegistrationCity } from './cities';
export type { RegistrationCity } from './cities';
export { MAX_PHOTOS, ORDER_FIELDS, PHOTO_FIELD } from './orderForm';
export type { OrderField } from './orderForm';
export { basePrice, orderPrice, weightCharge } from './prices';
export { PAYMENT_METHODS, SERVICE_PRICES, SERVICE_TYPES, isOneOf, isPaymentMethod, isServiceType } from './services';
export type { PaymentMethod, ServiceType } from './services';
export { IN_COURIERS_CARE, STATUSES, STATUS_HUES, allowedMoves, isStatus, statusHue } from './statuses';
export type { Status, StatusHue } from './statuses';
export { isTrackingNumber, keepTrackingCharacters } from './trackingNumbers';
export { MAX_WEIGHT, MIN_WEIGHT, decimal, orderWeight } from './weight';
