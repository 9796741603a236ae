import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by the Pralune server below /admin/; in development Vite forwards the
// API to a server started separately (API_TARGET, by default the one `npm start` runs).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // One bundle for a tool that staff open once a day; splitting would save little.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: {
    // The wire contract is a sibling folder of the console's.
    fs: { allow: ['..'] },
    proxy: { '/pralune_api': process.env.API_TARGET ?? 'http://127.0.0.1:8080' },
  },
});
