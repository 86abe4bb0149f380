/*
 * Keeps uploaded files on disk and their metadata in a database table, joined by a random file
 * name. A write puts the file down first and the row second, and a removal takes the row first and
 * the file second, so a row is not left pointing at a file that is unfinished or already deleted.
 * The price is that an interruption can leave a file without a row.
 */
import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, type ReadStream } from "node:fs";
import { open, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "../db";

export interface StoredObject {
  path: string;
  ownerUid: string;
  contentType: string;
  size: number;
  /** The secret that a download URL carries. */
  downloadToken: string;
  updatedAt: number;
  fileName: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS storage_objects (
  path TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  download_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);`;

/**
 * The aliases turn the column names into the StoredObject fields, which the casts on the query
 * results rely on.
 */
const SELECT = `SELECT path, owner_uid AS ownerUid, file_name AS fileName, content_type AS contentType, size,
  download_token AS downloadToken, updated_at AS updatedAt FROM storage_objects`;

/**
 * Uploaded objects: the bytes in files with generated names under `<dataDir>/files/`, the object
 * path and its metadata in the database.
 */
export class ObjectStore {
  private readonly folder: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
    this.folder = join(dataDir, "files");
    mkdirSync(this.folder, { recursive: true });
  }

  /** Stores the bytes (replacing an object at the same path) once they are on disk. */
  async put(path: string, ownerUid: string, contentType: string, bytes: Uint8Array): Promise<StoredObject> {
    const fileName = randomBytes(16).toString("hex");
    // "wx" fails if the name exists, so no stored file is overwritten.
    const file = await open(join(this.folder, fileName), "wx", 0o600);
    try {
      await file.writeFile(bytes);
      // Flushes the bytes to disk before the row that names them is written.
      await file.sync();
    } finally {
      await file.close();
    }
    const object: StoredObject = {
      path,
      ownerUid,
      fileName,
      contentType,
      size: bytes.byteLength,
      downloadToken: randomBytes(24).toString("base64url"),
      updatedAt: this.now(),
    };
    let replaced: StoredObject | null;
    try {
      replaced = this.db.transaction(() => {
        // Read in the same transaction as the replacement, so the file name returned is that of
        // the row being replaced.
        const previous = this.get(path);
        this.db
          .prepare(
            `INSERT OR REPLACE INTO storage_objects (path, owner_uid, file_name, content_type, size, download_token,
               updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(path, ownerUid, fileName, contentType, object.size, object.downloadToken, object.updatedAt);
        return previous;
      })();
    } catch (error) {
      // The row was not written, so the new file has no owner; the previous object stays as it
      // was.
      await this.removeFile(fileName);
      throw error;
    }
    // Only after the commit, since until then the old row still needs its file.
    if (replaced) await this.removeFile(replaced.fileName);
    return object;
  }

  get(path: string): StoredObject | null {
    return (this.db.prepare(`${SELECT} WHERE path = ?`).get(path) as StoredObject | undefined) ?? null;
  }

  read(object: StoredObject): ReadStream {
    return createReadStream(join(this.folder, object.fileName));
  }

  async delete(path: string): Promise<boolean> {
    const object = this.get(path);
    if (!object) return false;
    this.db.prepare("DELETE FROM storage_objects WHERE path = ?").run(path);
    await this.removeFile(object.fileName);
    return true;
  }

  /** Deletes every object under the folder (its path followed by "/"); answers how many. */
  async deleteFolder(folder: string): Promise<number> {
    // The slash keeps "a/1" from matching "a/10/x", and comparing with substr, unlike LIKE, gives
    // % and _ no special meaning.
    const prefix = `${folder}/`;
    const objects = this.db
      .prepare(`${SELECT} WHERE substr(path, 1, ?) = ?`)
      .all(prefix.length, prefix) as StoredObject[];
    for (const object of objects) await this.delete(object.path);
    return objects.length;
  }

  private async removeFile(fileName: string): Promise<void> {
    // Failures are ignored, so a file that is already gone does not make put or delete fail.
    await unlink(join(this.folder, fileName)).catch(() => undefined);
  }
}
