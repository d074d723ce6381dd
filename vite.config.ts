import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  root: '.',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Source maps only for development builds; the production bundle carries none.
    sourcemap: mode !== 'production',
    rolldownOptions: {
      output: {
        // The libraries each get a chunk of their own, apart from the app's code.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'forge', test: /node_modules[\\/]node-forge[\\/]/ },
            { name: 'vendor', test: /node_modules[\\/]/ },
            // The database code (manager, schema, upgrades, tables) is one chunk of its own.
            { name: 'db_manager', test: /src[\\/]db[\\/]/ },
          ],
        },
      },
    },
  },
}));
