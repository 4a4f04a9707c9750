import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * '@ionic/react' is one module, so every component any screen uses would load before the first
 * screen: the app imports it from src/ui/ionic/, one module per component, so each loads with the
 * chunk that uses it. Only the bare name: '@ionic/react/css/...' stays Ionic's own.
 */
export const ionicReactFace = {
  find: /^@ionic\/react$/,
  replacement: fileURLToPath(new URL('./src/ui/ionic/index.ts', import.meta.url)),
};

/**
 * The entry only begins reading the stored session and imports src/start.tsx: the page asks for
 * that chunk, what it imports, its styles and pictures at once, beside the entry, not after the entry has run.
 */
function startChunkInPage(): Plugin {
  let base = '/';
  return {
    name: 'tobrane-start-chunk-in-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const start = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/start.tsx'),
        );
        if (start?.type !== 'chunk') return;
        const entries = new Set(
          Object.values(bundle ?? {}).flatMap((output) =>
            output.type === 'chunk' && output.isEntry ? [output.fileName] : [],
          ),
        );
        const files = [start.fileName, ...start.imports].filter((file) => !entries.has(file));
        const tags: HtmlTagDescriptor[] = files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
        // The sign-in screen's picture is its largest paint: asked for now, not once the screen draws.
        for (const asset of start.viteMetadata?.importedAssets ?? [])
          if (/\.(png|webp|jpe?g|svg)$/.test(asset))
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href: base + asset },
              injectTo: 'head',
            });
        for (const css of start.viteMetadata?.importedCss ?? [])
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: [ionicReactFace] },
  plugins: [
    react(),
    startChunkInPage(),
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Tobrane',
        short_name: 'Tobrane',
        theme_color: '#147D64',
        background_color: '#FFFFFF',
        display: 'standalone',
        icons: [{ src: 'tobrane_app_icon.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // The barcode reader's WebAssembly is not precached: it loads when a scanner first opens,
        // and is kept from then on so the scanner also works offline.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.wasm$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tobrane-wasm', expiration: { maxEntries: 2 } },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules and our wrappers of them have no side effects of their own
        // (an element is defined when its wrapper is made), so unused ones can be dropped.
        moduleSideEffects: (id: string) =>
          !id.includes('/@ionic/core/components/') && !id.includes('/src/ui/ionic/'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
