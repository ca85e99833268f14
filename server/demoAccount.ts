import { createHash } from 'node:crypto';

import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed';

// The seeded demo member, as the service's tests, the journeys and the scripts sign in with it.
export { DEMO_PASSWORD, DEMO_PHONE };

/** A password as the client sends it: the hex MD5 digest of its text. */
export const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

export const DEMO_DIGEST = md5(DEMO_PASSWORD);
