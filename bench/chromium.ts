import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const options = {
  executablePath: process.env.IRONVALE_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
};

/** Headless Chromium as every benchmark runs it: Debian's build (or IRONVALE_CHROMIUM), nothing in the background. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(options);
}

/**
 * The same Chromium on a profile in `dir`: its storage is on disk as a member's is. A plain launch keeps
 * IndexedDB in memory, which makes durable commits look free.
 */
export function launchChromiumProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, options);
}
