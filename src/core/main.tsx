import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LoadingPage, lazyScreen } from '../ui/loading.tsx';
import { Navigator } from '../ui/navigator.tsx';
import type { PageBuilder } from '../ui/screen_context.ts';
import {
  accentFallback,
  applyThemeVariables,
  builtInSchemes,
  type Colour,
  type ColourScheme,
  isDarkTheme,
  primaryFallback,
  themeVariables,
} from '../ui/theme.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { themeInputsOf } from './branding.ts';
import { ApiClient } from './client/api_client.ts';
import { SessionController, type SessionStage } from './session/session_controller.ts';
import { LoginScreen } from './sign_in/login_screen.tsx';
import './main.css';

// The sign-in screen comes with the shell; the other stages load when first shown.
const MfaScreen = lazyScreen(() => import('./sign_in/mfa_screen.tsx').then((m) => m.MfaScreen));
const BusinessScreen = lazyScreen(() =>
  import('./sign_in/business_screen.tsx').then((m) => m.BusinessScreen),
);
// The home screen, behind the guided tour while the tour is not completed.
const GuidedHomeScreen = lazyScreen(() =>
  import('./home/guided_home_screen.tsx').then((m) => m.GuidedHomeScreen),
);

export const offlineStripText = 'OFFLINE · Showing saved data';

/** Height of the offline strip below the device's own top inset. */
const offlineStripPx = 34;

export interface KuvAppProps {
  /** The app's one session (holding the one client); made here when not given. */
  session?: SessionController;
}

/** Sessions whose start-up has begun: StrictMode runs the effect twice on the same one. */
const initialised = new WeakSet<SessionController>();

/** Begins the session's start-up, once per session: the entry calls it before the first render. */
export function startSession(session: SessionController): void {
  if (initialised.has(session)) return;
  initialised.add(session);
  const { api } = session;
  // A stored session most likely opens on the home screen: its code loads while the session renews.
  const homeAhead = () => {
    if (session.stage !== 'loading') {
      api.removeListener(homeAhead);
    } else if (api.refreshToken !== undefined) {
      api.removeListener(homeAhead);
      GuidedHomeScreen.preload().catch(() => {});
    }
  };
  api.addListener(homeAhead);
  void session.initialise();
}

/** The code of the screen a stage shows, when it loads apart from the shell. */
function screenCodeOf(stage: SessionStage): Promise<void> | undefined {
  switch (stage) {
    case 'signedIn':
      return GuidedHomeScreen.preload();
    case 'verifyingMfa':
    case 'savingBackupCodes':
      return MfaScreen.preload();
    case 'selectingBusiness':
      return BusinessScreen.preload();
    default:
      return undefined;
  }
}

/**
 * Resolves once the session has left its loading stage and the code of the screen it shows has
 * arrived, or after `patienceMs` (the loading page then shows until they have). The entry renders
 * after it, so a start that soon knows its screen draws that screen first.
 */
export function firstScreenReady(session: SessionController, patienceMs: number): Promise<void> {
  const known = new Promise<void>((resolve) => {
    const check = () => {
      if (session.stage === 'loading') return;
      session.removeListener(check);
      resolve();
    };
    session.addListener(check);
    check();
  });
  const ready = known.then(() => screenCodeOf(session.stage)).catch(() => {});
  return Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, patienceMs))]);
}

/**
 * The root: one screen per session stage on the navigator, the theme from the business's
 * branding, and the offline strip above every page and dialog.
 */
export function KuvApp({ session: given }: KuvAppProps) {
  const [session] = useState(() => given ?? new SessionController(new ApiClient()));
  useListenable(session);

  useEffect(() => startSession(session), [session]);

  const { primary, accent, mode } = themeInputsOf(session.bootstrap);
  const dark = isDarkTheme(mode, useDeviceDark());
  const scheme = useScheme(primary, accent, dark);
  useLayoutEffect(() => {
    applyThemeVariables(themeVariables(scheme), document.documentElement);
  }, [scheme]);

  const { key, root } = rootPage(session);
  return (
    <>
      <Navigator rootKey={key} root={root} />
      <OfflineStrip api={session.api} />
    </>
  );
}

/** The root page for the stage; one key per screen, so a screen is kept only within its stages. */
function rootPage(session: SessionController): { key: string; root: PageBuilder } {
  switch (session.stage) {
    case 'loading':
      return { key: 'loading', root: () => <LoadingPage /> };
    case 'signedOut':
      return { key: 'signedOut', root: (context) => <LoginScreen session={session} context={context} /> };
    case 'verifyingMfa':
    case 'savingBackupCodes':
      return {
        key: 'mfa',
        root: (context) => <MfaScreen session={session} context={context} />,
      };
    case 'selectingBusiness':
      return {
        key: 'selectingBusiness',
        root: (context) => <BusinessScreen session={session} context={context} />,
      };
    case 'signedIn':
      return {
        key: 'signedIn',
        root: (context) => <GuidedHomeScreen session={session} context={context} />,
      };
  }
}

/** While the client is offline: the strip, with every header moved below it. */
function OfflineStrip({ api }: { api: ApiClient }) {
  useListenable(api);
  const offline = api.offline;
  useLayoutEffect(() => {
    if (!offline) return;
    const style = document.documentElement.style;
    // Ionic's own value, the device inset, plus the strip.
    style.setProperty(
      '--ion-safe-area-top',
      `calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + ${offlineStripPx}px)`,
    );
    return () => {
      style.removeProperty('--ion-safe-area-top');
    };
  }, [offline]);
  if (!offline) return null;
  return (
    <div className="tobrane-offline-strip" role="status">
      {offlineStripText}
    </div>
  );
}

let schemeModule: Promise<typeof import('../ui/theme_scheme.ts')> | undefined;

/**
 * The scheme of the given colours: the built-in one at once, a business's own once the colour
 * library has loaded (the theme before it stays until then).
 */
function useScheme(primary: Colour, accent: Colour, dark: boolean): ColourScheme {
  const builtIn = primary === primaryFallback && accent === accentFallback;
  const [made, setMade] = useState<ColourScheme | undefined>();
  useEffect(() => {
    if (builtIn) return;
    let current = true;
    schemeModule ??= import('../ui/theme_scheme.ts');
    void schemeModule.then((m) => {
      if (current) setMade(m.makeScheme(primary, accent, dark));
    });
    return () => {
      current = false;
    };
  }, [builtIn, primary, accent, dark]);
  if (builtIn) return dark ? builtInSchemes.dark : builtInSchemes.light;
  return made ?? (dark ? builtInSchemes.dark : builtInSchemes.light);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDeviceDark(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The device's light or dark setting, followed as it changes. */
function useDeviceDark(): boolean {
  return useSyncExternalStore(
    subscribeDeviceDark,
    () => window.matchMedia(darkQuery).matches,
    () => false,
  );
}
