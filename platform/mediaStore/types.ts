/** An entry of the system's shared media library. */
export interface MediaStoreEntry {
  /** The name the library shows. */
  name: string;
  mimeType: string;
}

/** The system's shared media library, which other apps (music players, file managers) read. */
export interface MediaStoreFacility {
  /** The system keeps a shared audio library that the app's recordings are copied into. */
  readonly sharesAudio: boolean;
  /** Copies the file at the plain `path` into the shared audio library; the file itself stays where it is. */
  copyToAudio(path: string, entry: MediaStoreEntry): Promise<void>;
}
