import { IonButton, IonContent } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../demo-service/index.ts';
import { Navigator } from '../ui/navigator.tsx';
import type { ScreenContext } from '../ui/screen_context.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { LoginScreen } from './login_screen.tsx';
import type { SessionController } from './session_controller.ts';
import { button, show, signInRig, text, unmountAll } from './sign_in_test_kit.tsx';

afterEach(unmountAll);

const expired = 'Your session has expired. Please sign in again.';

function ModulePage({ context }: { context: ScreenContext }) {
  return (
    <IonContent>
      <h1>Module page</h1>
      <IonButton onClick={() => context.pop()}>Close page</IonButton>
    </IonContent>
  );
}

function SignedInRoot({ context }: { context: ScreenContext }) {
  return (
    <IonContent>
      <h1>Signed in</h1>
      <IonButton onClick={() => void context.push((page) => <ModulePage context={page} />)}>
        Open page
      </IonButton>
    </IonContent>
  );
}

/** The root's stage switch, with a signed-in page that can push a page above itself. */
function StageRoot({ session }: { session: SessionController }) {
  useListenable(session);
  const signedIn = session.stage === 'signedIn';
  return (
    <Navigator
      rootKey={session.stage}
      root={(context) =>
        signedIn ? <SignedInRoot context={context} /> : <LoginScreen session={session} context={context} />
      }
    />
  );
}

/** The navigator's page containers, bottom first. */
function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.tobrane-page')];
}

describe('a page above the signed-in root', () => {
  it('stays open through a failed background reload; closing it shows the sign-in screen with the error', async () => {
    const rig = signInRig();
    await rig.session.initialise();
    await rig.session.login(demoCredentials.plain.email, demoCredentials.plain.password);
    expect(rig.session.stage).toBe('signedIn');
    await show(<StageRoot session={rig.session} />);
    await button('Open page').click();
    await expect.element(text('Module page')).toBeVisible();

    // While online with nothing queued, the timer leaves the service alone.
    const bootstrapReads = () => rig.requestsTo('mobile/bootstrap').length;
    const readsBefore = bootstrapReads();
    rig.clock.advance(30_000);
    expect(bootstrapReads()).toBe(readsBefore);

    // The service stops answering: a refresh shows the saved start-up data and the app is offline.
    rig.service.faults.stopped = true;
    await rig.session.loadBootstrap({ forceNetwork: true });
    expect(rig.api.offline).toBe(true);
    expect(rig.session.stage).toBe('signedIn');

    // It answers again but refuses every token: the next background reload fails.
    rig.service.faults.stopped = false;
    rig.service.tokens.clear();
    rig.clock.advance(30_000);
    await expect.poll(() => rig.session.stage).toBe('signedOut');
    expect(rig.session.error).toBe(expired);

    // The pushed page is still on top; the sign-in screen waits, covered, beneath it.
    await expect.element(text('Module page')).toBeVisible();
    const [root, top] = pages();
    expect(pages()).toHaveLength(2);
    expect(top.textContent).toContain('Module page');
    expect(root.inert).toBe(true);
    expect(root.querySelector('ion-button')?.textContent).toContain('Sign in');

    await button('Close page').click();
    await expect.element(button('Sign in')).toBeVisible();
    await expect.element(text(expired)).toBeVisible();
    expect(pages()).toHaveLength(1);
    expect(pages()[0].inert).toBe(false);
  });
});
