import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expoExport } from './webBuild';

// The native bundle, compiled to Hermes bytecode as a phone runs it: a native-only import that is missing, or
// a module the native build cannot resolve, fails here although the web build is whole.
const outDir = mkdtempSync(join(tmpdir(), 'ironvale-android-'));
try {
  expoExport('android', outDir);
  console.log('Android bundle exported.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
