import type { ServiceModule } from '../core';
import { account } from './account';
import { accountSecurity } from './accountSecurity';
import { base } from './base';
import { library } from './library';
import { localPages } from './localPages';
import { publicApi } from './public';

/** Every area of the service, in the order their tables are made. */
export const modules: ServiceModule[] = [base, publicApi, account, accountSecurity, library, localPages];
