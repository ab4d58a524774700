// The tables as the code sees them. Their columns are made by the migrations in db/migrations/.
import type { PaymentMethod, ServiceType, Status } from '@zimaro/rules';
import type { Generated, Kysely } from 'kysely';

export interface CustomersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  city: string;
  password_hash: string;
  created_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** The device it was made on, when the app sent or was given its mark. */
  device_id: number | null;
}

/**
 * A device that has signed in to the account, by the hash of the mark the app keeps: its sign-ins are
 * exempt from the account-wide ceiling on failed ones, so that a stranger's guesses cannot lock it out.
 */
export interface KnownDevicesTable {
  id: Generated<number>;
  customer_id: number;
  mark_hash: string;
  created_at: string;
  expires_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  customer_id: number;
  tracking_number: string;
  status: Status;
  pickup_address: string;
  sender_name: string;
  sender_phone: string;
  sender_city: string;
  sender_lat: number | null;
  sender_lng: number | null;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  recipient_city: string;
  recipient_lat: number | null;
  recipient_lng: number | null;
  description: string;
  weight: number;
  service_type: ServiceType;
  payment_method: PaymentMethod;
  total_price: number;
  created_at: string;
  updated_at: string;
  delivered_at: string | null;
}

export interface ParcelEventsTable {
  id: Generated<number>;
  order_id: number;
  status: Status;
  notes: string;
  location: string;
  created_at: string;
}

export interface OrderPhotosTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  file_name: string;
  content_type: string;
  size: number;
}

/** The bytes of a photo kept in the database, in pieces in `seq` order. */
export interface PhotoChunksTable {
  photo_id: number;
  seq: number;
  bytes: Buffer;
}

/**
 * One counted event of a limit (a failed sign-in, an order, a photo's bytes), kept until its window has
 * passed. An event held for a request still under way names the instance that holds it and counts only
 * until `held_until`, which that instance keeps moving on while it lives; null once it counts for good.
 */
export interface LimitEventsTable {
  id: Generated<number>;
  key: string;
  at: number;
  expires_at: number;
  amount: number;
  owner: string | null;
  held_until: number | null;
}

/** One row: the earliest moment any instance may send its next request to the geocoding upstream. */
export interface GeoPaceTable {
  id: number;
  next_at: number;
}

/**
 * An order key a customer sent with an order that was placed (`Idempotency-Key`), with a hash of what
 * the order held and the order as placed (JSON), so that a repeat is told of it; kept until `expires_at`.
 */
export interface OrderKeysTable {
  customer_id: number;
  key: string;
  content_hash: string;
  placed_order: string;
  expires_at: number;
}

export interface Database {
  customers: CustomersTable;
  tokens: TokensTable;
  known_devices: KnownDevicesTable;
  orders: OrdersTable;
  parcel_events: ParcelEventsTable;
  order_photos: OrderPhotosTable;
  photo_chunks: PhotoChunksTable;
  limit_events: LimitEventsTable;
  geo_pace: GeoPaceTable;
  order_keys: OrderKeysTable;
}

export type Db = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';
