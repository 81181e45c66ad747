/*
 * Configures the dev server, the build and the tests in one place. The preload plugin takes its
 * views from the size-budget script, so both work from one definition of the first screen.
 */
import { defineConfig } from 'vitest/config'
import { firstPagesPreload } from './scripts/first-pages-preload'
import { firstScreenViews } from './scripts/size-budget'

// Behaviour tests read dates in one fixed zone; workers inherit it from here.
process.env.TZ = 'Asia/Shanghai'

/**
 * React imports resolve to preact/compat, so code written against React runs on Preact. The proxy
 * serves only the dev server.
 */
export default defineConfig({
  plugins: [firstPagesPreload(firstScreenViews())],
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  resolve: { alias: { react: 'preact/compat', 'react-dom': 'preact/compat' } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 200,
    manifest: true,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/exam': 'http://127.0.0.1:8080' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    env: { VITE_BASE_URL: 'https://api.lanqi.test' },
    pool: 'threads',
  },
})
