import type { ServiceModule } from '../core';
import { base } from './base';

/** Every area of the service, in the order their tables are made. */
export const modules: ServiceModule[] = [base];
