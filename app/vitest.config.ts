import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // As the build defines it (vite.config.ts); tests read a fixed one.
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // View tests opt into a DOM with a `// @vitest-environment happy-dom` line.
    passWithNoTests: true,
    setupFiles: ['src/testing/quietConsole.ts'],
  },
});
