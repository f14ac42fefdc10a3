// Screenshots of every route at 375×812, for comparing a restyling before and after by eye and by pixel diff.
// SHOTS_DIR names the folder the pictures go to; E2E_DIST the build they are taken of.
import base from '../../playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.shots.ts',
  outputDir: '../../.e2e/shots-results',
  reporter: [['list']],
  use: { ...base.use, trace: 'off' },
});
