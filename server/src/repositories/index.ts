import type { DbHandle } from '../db/open';
import type { Settings } from '../settings';

import { CustomersRepository } from './customers';
import { GeoPaceRepository } from './geoPace';
import { LimitsRepository } from './limits';
import { OrdersRepository } from './orders';
import { ParcelsRepository } from './parcels';
import { DatabasePhotos, FolderPhotos, type PhotoStore } from './photos';
import { SessionsRepository } from './sessions';

/** The data layer: every query and transaction of the service goes through one of these. */
export interface Repositories {
  customers: CustomersRepository;
  sessions: SessionsRepository;
  orders: OrdersRepository;
  parcels: ParcelsRepository;
  photos: PhotoStore;
  limits: LimitsRepository;
  geoPace: GeoPaceRepository;
  /** Stops the work the data layer does by itself (renewing holds, sweeping uploads), before the database closes. */
  stop: () => void;
}

// Often enough that an abandoned upload's files outlast the longest request by little.
const SWEEP_AT_MOST_EVERY_MS = 5 * 60 * 1000;

export async function openRepositories(handle: DbHandle, settings: Settings): Promise<Repositories> {
  const { db, engine } = handle;
  // Photos go with their order into PostgreSQL, which every instance reaches; on SQLite they are files.
  const photos =
    engine === 'postgres'
      ? new DatabasePhotos(settings.photoDir, settings.requestTimeoutMs)
      : new FolderPhotos(settings.photoDir, settings.requestTimeoutMs);
  await photos.prepare(db);
  const sweeping = setInterval(
    () => {
      photos.sweep().catch(() => undefined);
    },
    Math.min(settings.requestTimeoutMs, SWEEP_AT_MOST_EVERY_MS),
  );
  sweeping.unref();
  const sessions = new SessionsRepository(db, engine, settings);
  const limits = new LimitsRepository(db, engine, settings.now, settings.reservationLeaseMs);
  return {
    customers: new CustomersRepository(db, engine, sessions, photos),
    sessions,
    orders: new OrdersRepository(db, engine, photos),
    parcels: new ParcelsRepository(db),
    photos,
    limits,
    geoPace: new GeoPaceRepository(db),
    stop: () => {
      clearInterval(sweeping);
      limits.stop();
    },
  };
}
