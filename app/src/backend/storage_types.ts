/** A place in file storage, shaped like the hosted SDK's `StorageReference`. */
export interface StorageReference {
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export interface UploadMetadata {
  contentType?: string;
}

export interface FullMetadata {
  readonly fullPath: string;
  readonly contentType: string | undefined;
  readonly size: number;
  /** ISO 8601 time of the last upload. */
  readonly updated: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

export type UploadData = Blob | Uint8Array | ArrayBuffer;

export interface StorageAdapter {
  uploadBytes(ref: StorageReference, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
}
