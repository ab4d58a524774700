// Customers with many orders on the benchmarks' backend, placed through its API as the app places them.
import { prepareDatabase } from '../../server/src/db/open';
import { ParcelsRepository } from '../../server/src/repositories/parcels';
import { settingsFromEnv } from '../../server/src/settings';

const FIELDS: Record<string, string> = {
  pickup_address: 'Samora Avenue 12',
  sender_city: 'Dar es Salaam',
  recipient_name: 'Asha Mushi',
  recipient_phone: '0712345678',
  recipient_city: 'Arusha',
  weight: '2.5',
  service_type: 'express',
  payment_method: 'cod',
};

/** A new customer with `count` orders placed through the API: the sign-in, its token and the orders' tracking numbers. */
export async function customerWithOrders(url: string, count: number) {
  const email = `orders${count}.${Date.now()}@bench.example`;
  const password = 'bench-pass';
  const registered = await fetch(`${url}/api/customer/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email,
      phone: `07${String(count).padStart(8, '0')}`,
      password,
      city: 'Dodoma',
    }),
  });
  const { data } = (await registered.json()) as { data: { token: string } };
  const place = async (): Promise<string> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(FIELDS)) form.append(name, value);
    const answer = await fetch(`${url}/api/customer/orders.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.token}` },
      body: form,
    });
    if (!answer.ok) throw new Error(`placing an order failed: ${answer.status} ${await answer.text()}`);
    return ((await answer.json()) as { data: { tracking_number: string } }).data.tracking_number;
  };
  const numbers: string[] = [];
  for (let placed = 0; placed < count; placed += 20) {
    numbers.push(...(await Promise.all(Array.from({ length: Math.min(20, count - placed) }, place))));
  }
  return { email, password, numbers, token: data.token };
}

// Each order's road from "pending", in turn: so that every status tab of the list has orders.
const ROADS = [
  [],
  ['confirmed', 'picked_up', 'in_transit'],
  ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered'],
  ['confirmed'],
  ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'failed'],
];

/** Moves the orders along their roads, as the courier tool would, in the backend's database folder. */
export async function spreadStatuses(dataDir: string, numbers: string[]): Promise<void> {
  const handle = await prepareDatabase({ ...settingsFromEnv({ DATA_DIR: dataDir, DEMO_DATA: '0' }), now: Date.now });
  const parcels = new ParcelsRepository(handle.db);
  try {
    for (const [i, number] of numbers.entries()) {
      for (const status of ROADS[i % ROADS.length]) await parcels.advance(number, status, {}, Date.now());
    }
  } finally {
    await handle.close();
  }
}
