/*
 * Sets up the end-to-end tests for a phone-sized, touch-enabled Chromium. The browser path is
 * resolved while this module loads, so importing it throws when none is found; scripts/bench.ts
 * imports it too, for the same path and launch arguments.
 */
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; a downloaded browser is never used.
function chromiumPath(): string {
  // Returned without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A failed lookup exits non-zero, so execFileSync throws and the loop moves on; trim drops
      // the newline printed after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * Workers are half the cores, held between 2 and 6: 2 cores give 2, 8 give 4, 16 give 6.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.e2e/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.e2e/reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
