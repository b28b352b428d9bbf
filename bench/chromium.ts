import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** The slowdown that browser audits take for a mid-range phone's CPU against a desktop's. */
export const PHONE_CPU_SLOWDOWN = 4;

export interface NetworkProfile {
  latencyMs: number;
  downloadKbitS: number;
  uploadKbitS: number;
}

/** A mid-range phone on a middling mobile link, as browser audits model it. */
export const PHONE_NETWORK: NetworkProfile = { latencyMs: 150, downloadKbitS: 1600, uploadKbitS: 750 };

export interface Emulation {
  /** How many times slower than this machine the page's CPU runs (1: as is). */
  cpuSlowdown?: number;
  network?: NetworkProfile;
}

const bytesPerSecond = (kbitS: number) => (kbitS * 1000) / 8;

/**
 * Slows `page` to a phone's CPU and/or network through the DevTools protocol. Both last for the page's
 * life; the network profile applies to what the page fetches from then on, so set it before navigating.
 */
export async function emulatePhone(page: Page, { cpuSlowdown, network }: Emulation): Promise<void> {
  if (cpuSlowdown === undefined && !network) return;
  const cdp = await page.context().newCDPSession(page);
  if (cpuSlowdown !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond(network.downloadKbitS),
      uploadThroughput: bytesPerSecond(network.uploadKbitS),
    });
  }
}
