/** A path placeholder's value, encoded as one path segment. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));
