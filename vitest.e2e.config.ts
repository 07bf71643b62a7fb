import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    env: { TZ: 'Europe/Madrid' },
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
