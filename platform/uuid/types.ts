/** A random UUID, version 4, 36 characters. */
export type UuidV4 = () => string;
