import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts'],
    env: { TZ: 'Europe/Madrid' },
    testTimeout: 20_000,
    pool: 'forks',
  },
});
