/** The order's service, as the backend knows it. */
export type ServiceKey = 'regular' | 'express' | 'same_day' | 'pickup_drop';

export type JsonObject = { [key: string]: unknown };

/** Order form fields in sending order, each as its text; a null or undefined value is absent and adds no field. */
export type OrderFields = readonly (readonly [name: string, value: string | null | undefined])[];

/**
 * A photo to upload: on the phone a file:// uri; on the web build the picked image's Blob (uri is a
 * blob: or data: URL). `id`: the name the order form gave it, which a kept draft keeps.
 */
export type PhotoFile = { uri: string; file?: Blob; id?: string };
