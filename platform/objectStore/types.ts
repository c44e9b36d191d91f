/** Short-lived credentials of one upload, made by the note service for exactly one object. */
export interface UploadCredentials {
  access_key_id: string;
  secret_access_key: string;
  security_token: string;
}

/** The service's leave to store one object: where to, under which headers, until when. */
export interface UploadGrant {
  /** The address the bytes are sent to with PUT. */
  upload_url: string;
  /** Headers the PUT carries. */
  headers: Record<string, string>;
  /** The object's address once it is stored. */
  location: string;
  /** For a phone's client, which signs its own requests; absent where the PUT address carries the grant. */
  credentials?: UploadCredentials | null;
  /** Epoch milliseconds. */
  expires_at: number;
}

export interface UploadRequest {
  bucket: string;
  key: string;
  /** Local path of the bytes (a kept file's address in the browser). */
  path: string;
  size: number;
  grant: UploadGrant;
}

/** What the store answers for an upload; only "success" means the object is there. */
export interface StoreAnswer {
  type: string;
  location: string;
}

/** Bytes sent so far and in all, while an upload runs. Events carry no upload id. */
export interface UploadProgress {
  consumedBytes: number;
  totalBytes: number;
}

export interface Subscription {
  remove(): void;
}

export interface ObjectStoreFacility {
  /** Readies the client for the store's endpoint and region; true (or another truthy value) when ready. */
  init(endpoint: string, region: string): Promise<unknown>;
  uploadFile(request: UploadRequest): Promise<StoreAnswer>;
  /** The same in parts, where the store's client offers that. */
  uploadFileMultipart(request: UploadRequest): Promise<StoreAnswer>;
  /** Throws when the client cannot report progress at all. */
  addListener(event: 'progress', listener: (progress: UploadProgress) => void): Subscription;
  /** Files above this many bytes go up in parts; Infinity where every file goes up in one piece. */
  readonly multipartAbove: number;
}
