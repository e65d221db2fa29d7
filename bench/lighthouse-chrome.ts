import { launch, killAll } from 'chrome-launcher';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.js';

/** A Chromium for one Lighthouse run, with the DevTools address it announced. */
export interface LighthouseChrome {
  /** As Chromium wrote it, "127.0.0.1" or "[::1]": it takes the IPv6 loopback when the IPv4 port is taken. */
  host: string;
  port: number;
  kill(): Promise<void>;
}

const ANNOUNCEMENT = /DevTools listening on ws:\/\/(.+):(\d+)\//g;

/**
 * A fresh headless Chromium on a port it picks itself. A launch that fails half-way ends the browser
 * it started, which would otherwise keep running after the benchmark.
 */
export async function launchLighthouseChrome(): Promise<LighthouseChrome> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-chrome-'));
  const removeProfile = () => rmSync(userDataDir, { recursive: true, force: true });
  try {
    const chrome = await launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', ...chromiumArgs()],
      port: 0,
      userDataDir,
    });
    // The profile goes once the browser has exited and no longer writes to it.
    const kill = async () => {
      const exited = chrome.process.exitCode === null ? once(chrome.process, 'exit') : undefined;
      chrome.kill();
      await exited;
      removeProfile();
    };
    try {
      return { ...announcedAddress(userDataDir, chrome.port), kill };
    } catch (error) {
      await kill();
      throw error;
    }
  } catch (error) {
    // Only this process's own launches: the one that failed is still among them.
    killAll();
    removeProfile();
    throw error;
  }
}

/** The address of the last announcement on the port chrome-launcher found: this launch's. */
function announcedAddress(userDataDir: string, port: number): { host: string; port: number } {
  const log = readFileSync(join(userDataDir, 'chrome-err.log'), 'utf8');
  const announced = [...log.matchAll(ANNOUNCEMENT)].filter((match) => Number(match[2]) === port).pop();
  if (!announced) throw new Error(`Chromium announced no DevTools address on port ${port}`);
  return { host: announced[1], port };
}
