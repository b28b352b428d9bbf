import { chromium, type Browser } from 'playwright-core';

/** Headless Chromium as every benchmark runs it: Debian's build (or IRONVALE_CHROMIUM), nothing in the background. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.IRONVALE_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}
