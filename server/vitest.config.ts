import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app on a fresh in-memory database.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
