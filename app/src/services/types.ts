import type { PaymentMethod, ServiceType } from '@zimaro/rules';

/** The order's service, as the backend knows it. */
export type ServiceKey = ServiceType;

export type JsonObject = { [key: string]: unknown };

export type Coordinates = { lat: number | null; lng: number | null };

/** What is typed and chosen on the order form, but the photos. */
export type OrderDraft = {
  pickup: string;
  pickupAt: Coordinates;
  recipientName: string;
  recipientPhone: string;
  delivery: string;
  deliveryAt: Coordinates;
  city: string;
  description: string;
  /** The weight field's text. */
  weight: string;
  service: ServiceKey;
  payment: PaymentMethod;
};

/** Order form fields in sending order, each as its text; a null or undefined value is absent and adds no field. */
export type OrderFields = readonly (readonly [name: string, value: string | null | undefined])[];

/**
 * A photo to upload: on the phone a file:// uri; on the web build the picked image's Blob (uri is a
 * blob: or data: URL). `id`: the name the order form gave it, which a kept draft keeps.
 */
export type PhotoFile = { uri: string; file?: Blob; id?: string };
