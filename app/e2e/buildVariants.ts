import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { finishWebApp } from '../../scripts/webApp';

/**
 * A later release of the build in `from`, written to `to`: its bundle changed (so it carries a new hashed
 * name), then finished as every build is, with its own identity, service worker and compressed copies.
 */
export async function laterBuild(from: string, to: string): Promise<void> {
  cpSync(from, to, { recursive: true });
  const scripts = join(to, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(scripts).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!bundle) throw new Error(`no bundle in ${scripts}`);
  const text = `${readFileSync(join(scripts, bundle), 'utf8')}\n// a later release\n`;
  const renamed = `index-${createHash('md5').update(text).digest('hex')}.js`;
  rmSync(join(scripts, bundle));
  writeFileSync(join(scripts, renamed), text);
  const page = join(to, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(bundle, renamed));
  await finishWebApp(to);
}
