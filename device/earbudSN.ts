/** An earbud's SN: the advert's serial, or else its classic address without the colons. */
export const earbudSN = (classicAddress: string, snCode: string): string => snCode || classicAddress.replace(/:/g, '');
