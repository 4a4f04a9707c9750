/*
 * Tells the Capacitor CLI the app's id, name and web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tobrane.mobile',
  appName: 'Tobrane',
  webDir: 'dist',
};

export default config;
