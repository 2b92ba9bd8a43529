import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Run through `npm run test:e2e -- --firestore`: the Firebase build with Firestore on its emulator.
export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  outputDir: `../../e2e-results/output/${process.env.QUILLORA_E2E_RUN ?? 'local'}-firestore`,
});
