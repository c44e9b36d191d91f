/** The system's shared media collections, where other apps (players, file managers) find what this one saved. */
export interface MediaStoreFacility {
  /**
   * Copies a local audio file into the system's audio collection under `name`; the file
   * itself stays. Resolves without copying where the system keeps no such collection.
   */
  copyAudio(path: string, name: string, mimeType: string): Promise<void>;
}
