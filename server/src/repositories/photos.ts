import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { Db } from '../db/schema';
import type { ImageKind } from '../photos';

/** A photo of an order on its way in: received whole into a file of this instance's, checked, not yet kept. */
export interface ReceivedPhoto {
  tempPath: string;
  kind: ImageKind;
  size: number;
}

/**
 * Where the photos of orders are kept. Either way a photo arrives first in a file under `.incoming`
 * and is kept only inside the transaction that records its order, so an order never refers to a photo
 * that is missing and a photo is never kept without its order.
 */
export interface PhotoStore {
  /** At start: clears away what an earlier run left half-done. */
  prepare(db: Db): Promise<void>;
  /**
   * While the service runs: removes uploads in flight untouched for longer than any request may take
   * to arrive, which only a request that died with its process (or another instance) can have left.
   */
  sweep(): Promise<void>;
  /** A new file for a photo in flight, only this process writes it. */
  incomingPath(): string;
  /** Keeps the photos of a new order; runs inside the order's transaction. Files to remove should it fail go to `leftovers`. */
  keep(trx: Db, orderId: number, photos: ReceivedPhoto[], leftovers: string[]): Promise<void>;
  read(db: Db, photoId: number, fileName: string): Readable;
  discard(paths: string[]): Promise<void>;
  /**
   * What is left of photos whose rows a committed transaction removed: their files, in the folder; in
   * the database, nothing (their bytes went with the rows).
   */
  removeKept(fileNames: string[]): Promise<void>;
}

const OWNER_ONLY_DIR = 0o700;
// Pieces small enough that keeping or reading a photo holds little memory at a time.
const CHUNK_BYTES = 256 * 1024;

function newName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

abstract class IncomingFolder {
  readonly incomingDir: string;

  constructor(
    readonly dir: string,
    private readonly inFlightAtMostMs: number,
  ) {
    this.incomingDir = path.join(dir, '.incoming');
  }

  async sweep(): Promise<void> {
    const before = Date.now() - this.inFlightAtMostMs;
    for (const entry of await fs.promises.readdir(this.incomingDir).catch(() => [])) {
      const file = path.join(this.incomingDir, entry);
      const stat = await fs.promises.stat(file).catch(() => null);
      if (stat && stat.mtimeMs < before) await fs.promises.rm(file, { force: true });
    }
  }

  incomingPath(): string {
    return path.join(this.incomingDir, `${randomBytes(12).toString('hex')}.part`);
  }

  async discard(paths: string[]): Promise<void> {
    await Promise.all(paths.map((p) => fs.promises.rm(p, { force: true })));
  }

  protected async makeFolders(): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true, mode: OWNER_ONLY_DIR });
    await fs.promises.mkdir(this.incomingDir, { recursive: true, mode: OWNER_ONLY_DIR });
  }

  protected async insertRows(trx: Db, orderId: number, photos: ReceivedPhoto[]) {
    const rows = [];
    for (const [position, photo] of photos.entries()) {
      rows.push(
        await trx
          .insertInto('order_photos')
          .values({
            order_id: orderId,
            position,
            file_name: newName(photo.kind.extension),
            content_type: photo.kind.contentType,
            size: photo.size,
          })
          .returning(['id', 'file_name'])
          .executeTakeFirstOrThrow(),
      );
    }
    return rows;
  }
}

/**
 * Photos as files in one folder, for the embedded SQLite database: one process owns the folder, so at
 * start it removes whatever no order refers to.
 */
export class FolderPhotos extends IncomingFolder implements PhotoStore {
  async prepare(db: Db): Promise<void> {
    await fs.promises.rm(this.incomingDir, { recursive: true, force: true });
    await this.makeFolders();
    const referenced = new Set(
      (await db.selectFrom('order_photos').select('file_name').execute()).map((row) => row.file_name),
    );
    for (const entry of await fs.promises.readdir(this.dir)) {
      if (!entry.startsWith('.') && !referenced.has(entry)) {
        await fs.promises.rm(path.join(this.dir, entry), { force: true });
      }
    }
  }

  async keep(trx: Db, orderId: number, photos: ReceivedPhoto[], leftovers: string[]): Promise<void> {
    const rows = await this.insertRows(trx, orderId, photos);
    // Last step before commit: a file has its final name only if its row is about to exist.
    for (const [position, photo] of photos.entries()) {
      const finalPath = path.join(this.dir, rows[position].file_name);
      leftovers.push(finalPath);
      await fs.promises.rename(photo.tempPath, finalPath);
    }
  }

  read(_db: Db, _photoId: number, fileName: string): Readable {
    return fs.createReadStream(path.join(this.dir, fileName));
  }

  async removeKept(fileNames: string[]): Promise<void> {
    // One left behind (a crash before it went) is taken away at the next start, as no row refers to it.
    await this.discard(fileNames.map((name) => path.join(this.dir, name)));
  }
}

/**
 * Photos kept in the database with their order, for PostgreSQL: every instance reaches them, they are
 * written in the order's own transaction, and there is nothing to sweep but uploads in flight. The
 * folder may be shared by instances: at start, as while running, only files in it untouched for longer
 * than any request may take to arrive are removed, which no upload still in flight can be.
 */
export class DatabasePhotos extends IncomingFolder implements PhotoStore {
  async prepare(): Promise<void> {
    await this.makeFolders();
    await this.sweep();
  }

  async keep(trx: Db, orderId: number, photos: ReceivedPhoto[]): Promise<void> {
    const rows = await this.insertRows(trx, orderId, photos);
    for (const [position, photo] of photos.entries()) {
      let seq = 0;
      for await (const bytes of fs.createReadStream(photo.tempPath, { highWaterMark: CHUNK_BYTES })) {
        await trx
          .insertInto('photo_chunks')
          .values({ photo_id: rows[position].id, seq, bytes: bytes as Buffer })
          .execute();
        seq += 1;
      }
    }
  }

  read(db: Db, photoId: number): Readable {
    async function* chunks() {
      for (let seq = 0; ; seq++) {
        const row = await db
          .selectFrom('photo_chunks')
          .select('bytes')
          .where('photo_id', '=', photoId)
          .where('seq', '=', seq)
          .executeTakeFirst();
        if (!row) return;
        yield row.bytes;
      }
    }
    return Readable.from(chunks());
  }

  async removeKept(): Promise<void> {}
}
