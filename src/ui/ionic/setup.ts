import type { IonicConfig } from '@ionic/core/components';
import { initialize, isPlatform as platformIs, getPlatforms as platformsOf } from '@ionic/core/components';

type Platform = Parameters<typeof platformIs>[1];

/** Sets Ionic's configuration (mode, back button and the rest) once, before the first render. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Without hydration in the custom-elements build, nothing may stay hidden until hydrated.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** Ionic's configuration, once set up. */
export function getConfig(): { get(key: string, fallback?: unknown): unknown } | null {
  if (typeof window === 'undefined') return null;
  const ionic = (window as { Ionic?: { config?: { get(key: string, fallback?: unknown): unknown } } }).Ionic;
  return ionic?.config ?? null;
}

export const isPlatform = (platform: Platform) => platformIs(window, platform);

export const getPlatforms = () => platformsOf(window);
