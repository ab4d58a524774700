/*
 * Fills the database with one demo customer and a fixed list of parcels, each stored as an order
 * plus one event for each stop on its route. The route drives the rest: its length sets the event
 * times, its first entry dates the order, and its last entry gives the order's current status. All
 * dates are counted back from the moment passed in, and all rows are written in one transaction.
 */
import { orderPrice, type ServiceType, type Status } from '@zimaro/rules';

import { hashPassword } from './auth';
import type { Db } from './db/schema';
import { DEFAULT_NOTES, timestamp } from './rules';

// Demo data for trying the app: a known sign-in and parcels in several states. It is only
// written into a new database, and only when demo data is switched on (see the README).
export const DEMO_CUSTOMER = {
  name: 'Asha Mwakyusa',
  email: 'demo@zimaro.example',
  phone: '+255700000001',
  city: 'Dar es Salaam',
  password: 'demo1234',
};

interface DemoParcel {
  tracking: string;
  recipient: string;
  city: string;
  service: ServiceType;
  weight: number;
  payment: 'prepaid' | 'cod';
  /**
   * Status and place pairs, oldest first. It needs at least one entry, because seeding reads the
   * last pair for the order's status.
   */
  route: [Status, string][];
}

/**
 * Position sets age: the first of the five is placed five days back, and appending a sixth would
 * move it to six.
 */
const PARCELS: DemoParcel[] = [
  {
    tracking: 'ZL10000001',
    recipient: 'Juma Hassan',
    city: 'Arusha',
    service: 'regular',
    weight: 2.5,
    payment: 'prepaid',
    route: [['pending', 'Dar es Salaam']],
  },
  {
    tracking: 'ZL10000002',
    recipient: 'Neema Mushi',
    city: 'Dodoma',
    service: 'express',
    weight: 1,
    payment: 'cod',
    route: [
      ['pending', 'Dar es Salaam'],
      ['confirmed', 'Dar es Salaam'],
      ['picked_up', 'Kariakoo, Dar es Salaam'],
      ['in_transit', 'Morogoro'],
    ],
  },
  {
    tracking: 'ZL10000003',
    recipient: 'Baraka Mollel',
    city: 'Moshi',
    service: 'regular',
    weight: 4,
    payment: 'prepaid',
    route: [
      ['pending', 'Dar es Salaam'],
      ['confirmed', 'Dar es Salaam'],
      ['picked_up', 'Dar es Salaam'],
      ['in_transit', 'Korogwe'],
      ['out_for_delivery', 'Moshi'],
    ],
  },
  {
    tracking: 'ZL10000004',
    recipient: 'Fatma Said',
    city: 'Zanzibar',
    service: 'same_day',
    weight: 0.5,
    payment: 'prepaid',
    route: [
      ['pending', 'Dar es Salaam'],
      ['confirmed', 'Dar es Salaam'],
      ['picked_up', 'Dar es Salaam'],
      ['in_transit', 'Dar es Salaam Port'],
      ['out_for_delivery', 'Stone Town'],
      ['delivered', 'Zanzibar'],
    ],
  },
  {
    tracking: 'ZL10000005',
    recipient: 'Daudi Kimaro',
    city: 'Mwanza',
    service: 'pickup_drop',
    weight: 3,
    payment: 'cod',
    route: [
      ['pending', 'Dar es Salaam'],
      ['confirmed', 'Dar es Salaam'],
      ['picked_up', 'Dar es Salaam'],
      ['in_transit', 'Shinyanga'],
      ['out_for_delivery', 'Mwanza'],
      ['failed', 'Mwanza'],
    ],
  },
];

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Between one event of a demo parcel and the next. */
const STEP = 5 * HOUR;

export async function seedDemoData(db: Db, now: number): Promise<void> {
  // Hashed before the transaction opens, so the transaction is not held open during that work.
  const passwordHash = await hashPassword(DEMO_CUSTOMER.password);
  await db.transaction().execute(async (trx) => {
    // Takes the plain password out, so that spreading the rest into the insert stores only its
    // hash.
    const { password: _password, ...customer } = DEMO_CUSTOMER;
    // Thirty days back puts the account before its oldest parcel.
    const { id: customerId } = await trx
      .insertInto('customers')
      .values({ ...customer, password_hash: passwordHash, created_at: timestamp(now - 30 * DAY) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [index, parcel] of PARCELS.entries()) {
      // A day apart, and placed early enough that the last event is at least an hour before the moment.
      const placed = Math.min(now - (PARCELS.length - index) * DAY, now - HOUR - (parcel.route.length - 1) * STEP);
      // For the fifth parcel, a day back is too late for six events: five steps take 25 hours, so
      // it is placed 26 hours back and ends one hour back. The fourth stays at 48 hours back and
      // ends 23 hours back.
      const times = parcel.route.map((_, step) => timestamp(placed + step * STEP));
      const [lastStatus] = parcel.route[parcel.route.length - 1];
      // The order repeats what its events say: created at the first time, updated at the last, and
      // delivered at that same last time only if the route ends in delivery. The returned id links
      // the events to it.
      const { id: orderId } = await trx
        .insertInto('orders')
        .values({
          customer_id: customerId,
          tracking_number: parcel.tracking,
          status: lastStatus,
          pickup_address: 'Samora Avenue, Dar es Salaam',
          sender_name: DEMO_CUSTOMER.name,
          sender_phone: DEMO_CUSTOMER.phone,
          sender_city: 'Dar es Salaam',
          sender_lat: -6.8161,
          sender_lng: 39.2894,
          recipient_name: parcel.recipient,
          recipient_phone: '+255700000002',
          recipient_address: `${parcel.city} town centre`,
          recipient_city: parcel.city,
          recipient_lat: null,
          recipient_lng: null,
          description: 'Demo parcel',
          weight: parcel.weight,
          service_type: parcel.service,
          payment_method: parcel.payment,
          total_price: orderPrice(parcel.service, parcel.weight),
          created_at: times[0],
          updated_at: times[times.length - 1],
          delivered_at: lastStatus === 'delivered' ? times[times.length - 1] : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The step indexes the same times as the order row, so the first and last events match its
      // created and updated dates exactly.
      await trx
        .insertInto('parcel_events')
        .values(
          parcel.route.map(([status, location], step) => ({
            order_id: orderId,
            status,
            notes: DEFAULT_NOTES[status].en,
            location,
            created_at: times[step],
          })),
        )
        .execute();
    }
  });
}
