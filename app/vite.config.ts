import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { prerenderOnboarding } from './scripts/prerender.ts';

// `--mode native` builds the phones' copy: without the simulator, into its own folder, so the
// browser build (which the server and the end-to-end tests use) keeps it.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), prerenderOnboarding(), precompress()],
  // The version of app/package.json, shown on the about screen.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Relative asset paths, so the same build runs from the server and inside the native shell.
  base: './',
  // The manifest lists each chunk's static imports: the initial-bundle budget reads it.
  build: { outDir: mode === 'native' ? 'dist-native' : 'dist', sourcemap: true, manifest: true },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
}));
