import { BASE_URL } from '@/net/client';
import { settings } from '@/platform/settings';

/** The product's public web site, shown on posters and behind share thumbnails; the service's origin where the build names none. */
export const shareSiteOrigin: string = (settings.productWebUrl || BASE_URL).replace(/\/+$/, '');
