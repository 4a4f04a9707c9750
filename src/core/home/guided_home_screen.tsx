/*
 * Draws the home screen and supplies the tour dialog that may open above it. `GuidedHomeScreen`
 * creates a `GuidedHomeScreenState` with `guidedLinks`; that state decides whether to offer the
 * tour and opens the dialog built here through the screen context. The dialog's buttons close it
 * with true or false, and the state reports the answer to the service.
 */
import { IonButton } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { DialogFrame } from '../../ui/views.tsx';
import type { SessionController } from '../session/session_controller.ts';
import {
  GuidedHomeScreenState,
  type GuidedLinks,
  type GuidedTourRecord,
  tourSteps,
  tourTitle,
} from './guided_home_screen_state.ts';
import { HomeScreen } from './home_screen.tsx';
import './guided_home_screen.css';

/** The tour's steps, numbered, with the two ways out. A tap beside the dialog does not close it. */
function TourDialog({ tour, close }: { tour: GuidedTourRecord; close: CloseOverlay<boolean> }) {
  const frame = useRef<HTMLDivElement>(null);
  // The `ion-modal` is an ancestor this component does not render, so it is looked up from the
  // frame once mounted. A layout effect runs before the browser paints, so the setting is in place
  // before a tap can land.
  useLayoutEffect(() => {
    const modal = frame.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);
  const steps = tourSteps(tour);
  return (
    <div ref={frame}>
      <DialogFrame
        title={tourTitle(tour)}
        actions={
          <>
            <IonButton fill="clear" onClick={() => close(false)}>
              Skip for now
            </IonButton>
            <IonButton onClick={() => close(true)}>Start using Tobrane</IonButton>
          </>
        }
      >
        {steps.length > 0 && (
          <ol className="tobrane-tour-steps">
            {steps.map((step, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the steps are shown in the service's order
              <li key={index}>
                <span className="tobrane-tour-number" aria-hidden="true">
                  {index + 1}
                </span>
                <div>
                  <strong>{step.title}</strong>
                  <p>{step.body}</p>
                </div>
              </li>
            ))}
          </ol>
        )}
      </DialogFrame>
    </div>
  );
}

/**
 * Called in two steps: the state passes the tour, and the screen context later passes the `close`
 * function.
 */
const guidedLinks: GuidedLinks = {
  tourDialog: (tour) => (close) => <TourDialog tour={tour} close={close} />,
};

export interface GuidedHomeScreenProps {
  session: SessionController;
  context: ScreenContext;
}

/** The home screen, with the service's first-run tour over it once per sign-in while not completed. */
export function GuidedHomeScreen({ session, context }: GuidedHomeScreenProps) {
  // The initializer runs once per mount, so `shown` survives re-renders; later changes to the
  // props do not replace the state.
  const [state] = useState(() => new GuidedHomeScreenState(session, context, guidedLinks));
  useScreenState(state);
  return <HomeScreen session={session} context={context} />;
}
