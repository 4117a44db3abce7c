import { defineConfig } from 'vitest/config';

// Unit tests run beside builds and browsers on shared CI machines: a slow moment is no failure.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
