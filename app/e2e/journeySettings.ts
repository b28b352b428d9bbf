import { join } from 'node:path';

/** The Chamber passphrase baked into the journeys' web build and handed to their servers (test value). */
export const JOURNEY_PASSPHRASE = 'journeytestsecret';
export const JOURNEY_WEB_DIR = join(__dirname, '..', 'dist');
