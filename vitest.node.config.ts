import { defineConfig } from 'vitest/config';

// Tests that need Node itself (the reference Myanmar converter, files on disk).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.ref.test.ts'],
  },
});
