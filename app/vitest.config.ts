import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Store tests start the reference server in-process (a fresh database, migrations, seed); many
    // files do so at once, and a busy machine takes longer than the default ten seconds.
    hookTimeout: 60_000,
  },
});
