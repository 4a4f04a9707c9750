import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/client/api_client.ts';
import { KuvApp, startSession } from './core/main.tsx';
import { SessionController } from './core/session/session_controller.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** How long the first render waits for the session's first stage before it shows the loading page. */
const firstStagePatienceMs = 400;

// The app shell is precached so a browser opens it offline; the Android package carries its own.
if (!Capacitor.isNativePlatform()) registerSW({ immediate: true });

/** Resolves once the session has left its loading stage, or after `ms` (the loading page then shows). */
function leftLoading(session: SessionController, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      session.removeListener(check);
      resolve();
    };
    const check = () => {
      if (session.stage !== 'loading') done();
    };
    const timer = setTimeout(done, ms);
    session.addListener(check);
  });
}

// Started before the first render, from the stored session that the entry began reading. The first
// render waits a little for its stage, so a start that knows its screen soon draws it at once,
// without the loading page before it.
const session = new SessionController(new ApiClient());
startSession(session);
void leftLoading(session, firstStagePatienceMs).then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KuvApp session={session} />
    </StrictMode>,
  );
});
