import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { fakeCameraArgs } from './scripts/fake_camera.ts';
import { secondTabCommands } from './scripts/second_tab_commands.ts';
import { ionicReactFace } from './vite.config.ts';

/** Tests that film a barcode through Chromium's fake camera run in a Chromium of their own. */
const cameraTests = 'src/**/*.camera.browser.test.{ts,tsx}';

/** A project of screen tests in Chromium, with `args` added to Chromium's flags. */
function browserProject(
  name: string,
  options: { include: string[]; exclude?: string[]; args?: string[]; globalSetup?: string },
): TestProjectInlineConfiguration {
  return {
    plugins: [react()],
    resolve: { alias: [ionicReactFace] },
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        // The app's '@ionic/react' is its own, one module per component over these.
        '@ionic/core/components',
        '@ionic/core/components/ion-*.js',
        '@stencil/react-output-target/runtime',
        'ionicons/components/ion-icon.js',
        'vitest-browser-react',
        'qrcode',
        'react-virtuoso',
        '@material/material-color-utilities',
        '@capacitor/core',
        '@capacitor/app',
        '@capacitor/browser',
        '@capacitor/app-launcher',
        '@capacitor-mlkit/barcode-scanning',
        'barcode-detector/ponyfill',
        // The in-process demo service draws its PDFs with it.
        'pdf-lib',
      ],
    },
    test: {
      name,
      include: options.include,
      exclude: [...(options.exclude ?? []), 'node_modules/**'],
      globalSetup: options.globalSetup,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: {
            executablePath: chromiumPath(),
            args: [...chromiumArgs, ...(options.args ?? [])],
          },
        }),
        instances: [{ browser: 'chromium' }],
        // A second tab of the test's own browser, and the demo service over HTTP (two-tab tests).
        commands: secondTabCommands,
      },
    },
  };
}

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
      browserProject('browser', { include: ['src/**/*.browser.test.{ts,tsx}'], exclude: [cameraTests] }),
      // The set-up writes the video before Chromium starts with the flags that play it.
      browserProject('camera', {
        include: [cameraTests],
        args: fakeCameraArgs(),
        globalSetup: 'scripts/fake_camera_setup.ts',
      }),
    ],
  },
});
