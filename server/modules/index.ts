import type { ServiceModule } from '../core';
import { account } from './account';
import { accountSecurity } from './accountSecurity';
import { base } from './base';
import { capture } from './capture';
import { codes } from './codes';
import { devices } from './devices';
import { drives } from './drives';
import { exportJobs } from './exports';
import { library } from './library';
import { limits } from './limits';
import { live } from './live';
import { localPages } from './localPages';
import { podcast } from './podcast';
import { publicApi } from './public';
import { reader } from './reader';
import { shares } from './shares';
import { study } from './study';

/** Every area of the service, in the order their tables are made. */
export const modules: ServiceModule[] = [base, limits, codes, publicApi, account, accountSecurity, library, study, capture, drives, live, reader, localPages, devices, podcast, exportJobs, shares];
