// Ionic's own sheets the components need; its utility classes (padding, flex, text alignment,
// display) are left out: the screens style themselves on the tokens.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/client/api_client.ts';
import { firstScreenReady, KuvApp, startSession } from './core/main.tsx';
import { SessionController } from './core/session/session_controller.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** How long the first render waits for the session's first screen before it shows the loading page. */
const firstScreenPatienceMs = 400;

// The app shell is precached so a browser opens it offline; the Android package carries its own.
if (!Capacitor.isNativePlatform()) registerSW({ immediate: true });

// Started before the first render, from the stored session that the entry began reading. The first
// render waits a little for the session's first screen, so that it draws that screen at once,
// without the loading page before it.
const session = new SessionController(new ApiClient());
startSession(session);
void firstScreenReady(session, firstScreenPatienceMs).then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KuvApp session={session} />
    </StrictMode>,
  );
});
