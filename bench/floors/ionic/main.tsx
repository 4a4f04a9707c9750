/*
 * Draws a blank Ionic page with one e-mail field and a "Sign in" button, the two things the
 * benchmark's ready check looks for.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Email" type="email" />
        <IonButton>Sign in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
