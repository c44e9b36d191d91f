/** Picture hosts whose addresses do not load outside their own apps; the bar shows its own picture instead. */
export const UNSHOWN_PICTURE_HOSTS: readonly string[] = ['ytimg', 'xiaoyuzhoufm', 'douyin', 'xiaohongshu', 'kuaishou', 'xhslink'];

/** The address of the picture the mini player bar shows, or undefined for its own podcast picture. */
export function bannerPicture(address: string | undefined, failed: boolean): string | undefined {
  if (failed || !address) return undefined;
  return UNSHOWN_PICTURE_HOSTS.some((host) => address.includes(host)) ? undefined : address;
}
