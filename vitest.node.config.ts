import { defineConfig } from 'vitest/config';

// Tests that need Node itself: the Myanmar engine against the reference converter, and the
// dictionaries. The engine's generated data module must exist (`npm run prepare:data`).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.ref.test.ts'],
    // The detector's model, which the page fetches, as the unit tests have it.
    setupFiles: ['src/app/testing/myanmar-engine.ts'],
    // The reference converter is quadratic; a whole corpus file takes a while through it.
    testTimeout: 60_000,
  },
});
