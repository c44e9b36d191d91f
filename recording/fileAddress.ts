/** A recording's reference without a leading "file://": a plain path, or an address of another kind. */
export const plainPath = (reference: string): string => reference.replace(/^file:\/\//, '');

/** The address the file store reads a recording by: a plain path becomes a file address, any other address stays. */
export const fileAddress = (reference: string): string => {
  const path = plainPath(reference);
  return path.startsWith('/') ? `file://${path}` : path;
};
