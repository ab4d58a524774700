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
}

export async function openRepositories(handle: DbHandle, settings: Settings): Promise<Repositories> {
  const { db, engine } = handle;
  // Photos go with their order into PostgreSQL, which every instance reaches; on SQLite they are files.
  const photos =
    engine === 'postgres'
      ? new DatabasePhotos(settings.photoDir, settings.requestTimeoutMs)
      : new FolderPhotos(settings.photoDir);
  await photos.prepare(db);
  const sessions = new SessionsRepository(db, settings.tokenDays);
  return {
    customers: new CustomersRepository(db, engine, sessions, photos),
    sessions,
    orders: new OrdersRepository(db, engine, photos),
    parcels: new ParcelsRepository(db),
    photos,
    limits: new LimitsRepository(db, engine, settings.now),
    geoPace: new GeoPaceRepository(db),
  };
}
