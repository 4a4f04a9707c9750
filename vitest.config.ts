import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/core/components',
            '@ionic/core/components/ion-toast.js',
            'vitest-browser-react',
            'qrcode',
            'react-virtuoso',
            '@material/material-color-utilities',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/app-launcher',
            // The in-process demo service draws its PDFs with it.
            'pdf-lib',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: chromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
