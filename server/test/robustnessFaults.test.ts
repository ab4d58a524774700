// Faults below the server: its storage runs out of space, and the process is killed in the middle of a
// burst of orders. Both run under `npm run test:robustness` only: the first mounts a small tmpfs (root
// only), the second starts and kills real server processes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/open';
import type { Settings } from '../src/settings';

import {
  type Running,
  JPEG,
  call,
  dropStorage,
  fetchPhoto,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
  startServer,
  storedFiles,
  usesPostgres,
} from './helpers';
import { recordFigure } from './support/figures';

const FULL = process.env.ROBUSTNESS_FULL === '1';
const ORDERS = '/api/customer/orders.php';
const photo = (kb: number) => Buffer.concat([JPEG, Buffer.alloc(kb * 1024, 5)]);

const heavy = FULL ? describe : describe.skip;

// A skipped describe still runs its body: what it makes on disk is made in its hooks.
heavy('a full disk', () => {
  let mountPoint: string;
  let mounted = false;
  let server: Running;

  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-full-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', mountPoint], { stdio: 'ignore' });
      mounted = true;
    } catch {
      // Not root, or no mount in this sandbox: the test below says so and fails.
    }
    const dataDir = path.join(mountPoint, 'data');
    if (mounted) server = await startServer({ dataDir, photoDir: path.join(dataDir, 'photos') });
  });
  afterAll(async () => {
    if (server) await server.stop();
    if (mounted) execFileSync('umount', [mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  it('refuses an order with a message and keeps every order stored before', async () => {
    expect(mounted).toBe(true);
    const { token } = await registerCustomer(server);
    const before: string[] = [];
    for (let i = 0; i < 3; i++) {
      const placed = await call(server, 'POST', ORDERS, {
        token,
        form: orderForm({}, [{ bytes: photo(100), name: 'a.jpg' }]),
      });
      expect(placed.body.success).toBe(true);
      before.push(placed.body.data.tracking_number);
    }

    // Fill what is left of the disk.
    const filler = path.join(mountPoint, 'filler');
    const chunk = Buffer.alloc(64 * 1024, 1);
    const fd = fs.openSync(filler, 'w');
    try {
      for (;;) fs.writeSync(fd, chunk);
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      fs.closeSync(fd);
    }

    const refused = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({}, [
        { bytes: photo(300), name: 'b.jpg' },
        { bytes: photo(300), name: 'c.jpg' },
      ]),
    });
    expect(refused.body.success).toBe(false);
    expect(refused.body.message).toMatch(/\w/);
    recordFigure('full-disk orders refused with a message', 1);

    fs.rmSync(filler);
    const listed = await call(server, 'GET', ORDERS, { token });
    expect(listed.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number).sort()).toEqual(
      before.sort(),
    );
    if (!usesPostgres) {
      // A second connection of our own, read-only: the database file is whole.
      const file = new Database(path.join(mountPoint, 'data', 'zimaro.sqlite'), { readonly: true, timeout: 5000 });
      expect(file.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      file.close();
    }
    // Nothing of the refused order is left (on PostgreSQL the photos are in the database), the earlier
    // photos are whole, and the next order goes through.
    expect(storedFiles(server.photoDir)).toHaveLength(usesPostgres ? 0 : 3);
    for (const number of before)
      expect((await fetchPhoto(server, token, number, 0)).bytes.equals(photo(100))).toBe(true);
    const after = await call(server, 'POST', ORDERS, {
      token,
      form: orderForm({}, [{ bytes: photo(100), name: 'd.jpg' }]),
    });
    expect(after.body.success).toBe(true);
  });
});

heavy('SIGKILL during a burst of orders', () => {
  let storage: ReturnType<typeof freshStorage>;
  beforeAll(() => {
    storage = freshStorage();
  });
  afterAll(() => dropStorage(storage));

  it('keeps every acknowledged order whole after a restart, and no half of any other', async () => {
    const first = await startProcess(storage);
    const { token } = await registerCustomer(first);
    const acknowledged: string[] = [];
    let killing: Promise<void> | null = null;
    const burst = Array.from({ length: 60 }, (_, i) =>
      call(first, 'POST', ORDERS, {
        token,
        form: orderForm({ description: `burst ${i}` }, [{ bytes: photo(64), name: `p${i}.jpg` }]),
      }).then(
        (answer) => {
          if (answer.body.success) acknowledged.push(answer.body.data.tracking_number);
          // Kill once a third of the burst is acknowledged, with the rest in flight.
          if (acknowledged.length === 20) killing = killed(first.child);
        },
        () => undefined,
      ),
    );
    await Promise.all(burst);
    await killing;
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);
    expect(acknowledged.length).toBeLessThan(60);

    // On PostgreSQL the folder may be shared, so only files untouched for longer than any request may
    // take to arrive are taken for leftovers: here one second.
    if (usesPostgres) await new Promise((resolve) => setTimeout(resolve, 1100));
    const second = await startProcess(storage, { REQUEST_MAX_SECONDS: '1' });
    let listed: string[];
    let whole = 0;
    try {
      const answer = await call(second, 'GET', ORDERS, { token });
      listed = answer.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number);
      for (const number of listed) {
        if ((await fetchPhoto(second, token, number, 0)).bytes.equals(photo(64))) whole += 1;
      }
    } finally {
      await killed(second.child);
    }
    const handle = await openDatabase(storage as Settings);
    const orders = await handle.db.selectFrom('orders').select(['id', 'tracking_number']).execute();
    const photos = await handle.db.selectFrom('order_photos').select(['order_id', 'file_name']).execute();
    const events = await handle.db.selectFrom('parcel_events').select(['order_id']).execute();
    await handle.close();

    const lost = acknowledged.filter((n) => !listed.includes(n)).length;
    recordFigure('orders in the killed burst', 60);
    recordFigure('acknowledged before SIGKILL', acknowledged.length);
    recordFigure('acknowledged orders lost after SIGKILL', lost);
    expect(lost).toBe(0);
    // Every stored order is whole: one photo row with its file, its first timeline entry; no file
    // without a row and nothing left half-written.
    expect(listed.sort()).toEqual(orders.map((o) => o.tracking_number).sort());
    for (const order of orders) {
      expect(photos.filter((p) => p.order_id === order.id)).toHaveLength(1);
      expect(events.some((e) => e.order_id === order.id)).toBe(true);
    }
    expect(whole).toBe(listed.length);
    const files = storedFiles(storage.photoDir).filter((f) => !f.startsWith('.incoming'));
    expect(files.sort()).toEqual(usesPostgres ? [] : photos.map((p) => p.file_name).sort());
    expect(storedFiles(path.join(storage.photoDir, '.incoming'))).toEqual([]);
  });
});
