import { resolve } from 'node:path';
import { ensureWebBuild } from './webBuild';
import { JOURNEY_PASSPHRASE } from '../app/e2e/journeySettings';

// The build the browser journeys run against: same-origin server URL and the journeys' own passphrase.
const outIndex = process.argv.indexOf('--out');
const outDir = resolve(outIndex > 0 ? process.argv[outIndex + 1] : 'app/dist');
const outcome = ensureWebBuild({ outDir, serverUrl: '', stormPassphrase: JOURNEY_PASSPHRASE });
console.log(
  outcome === 'fresh' ? `Web build in ${outDir} is up to date.` : `Web build written to ${outDir}.`,
);
