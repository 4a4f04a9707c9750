/*
 * Draws a gallery of the kit's pieces in a real browser and measures the result: target sizes,
 * label text, corner radii and contrast. Each test starts with showGallery, which applies a colour
 * scheme to the root element, renders at a fixed viewport and resolves once the page and the first
 * Ionic button are drawn. Measuring sooner could find buttons with nothing inside them. The
 * rendered screen goes into a shared list that is emptied after each test, so neither a page nor
 * its scheme carries over to the next.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonButton,
  IonCard,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  setupIonicReact,
} from '@ionic/react';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import {
  describe as name,
  smallTargets,
  stateLayerContrast,
  testedSchemes,
  textContrast,
} from '../testing/measure.ts';
import { DropDown } from './drop_down.tsx';
import { PageContent } from './page_content.tsx';
import { PageHeader } from './page_header.tsx';
import { applyThemeVariables, builtInSchemes, type ColourScheme, themeVariables } from './theme.ts';
import { EmptyView, ErrorView } from './views.tsx';
// The kit's styles, as the navigator brings them to every page.
import './tokens.css';
import './theme.css';

// Pins the mode, so the measured styles do not depend on the platform Ionic would detect. It runs
// at module level because the configuration has to be in place before the first render.
setupIonicReact({ mode: 'md' });

const mounted: { unmount(): Promise<void> }[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its screens, so a later test cannot unmount the
  // same screen twice.
  for (const screen of mounted.splice(0)) await screen.unmount();
  document.documentElement.removeAttribute('style');
});

/** The kit's pieces as screens use them. */
function Gallery() {
  const context = new FakeScreenContext();
  return (
    <>
      <PageHeader
        title="A page"
        context={context}
        actions={
          <IonButton aria-label="Refresh">
            <IonIcon slot="icon-only" icon={syncIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <PageContent>
        <div className="gallery">
          <IonButton expand="block">Sign in</IonButton>
          <IonButton fill="outline">My Payroll</IonButton>
          <IonButton fill="clear">Forgot password?</IonButton>
          <IonButton fill="clear" color="danger">
            Sign out
          </IonButton>
          <IonButton fill="clear" aria-label="Check connection and sync">
            <IonIcon slot="icon-only" icon={syncIcon} aria-hidden="true" />
          </IonButton>
          <IonChip>Cash</IonChip>
          <IonCard>
            <p className="card-text">Version 2.29.11 · build 81</p>
            <IonList>
              <IonItem button detail={false}>
                <IonLabel>
                  <h3>Tobrane production</h3>
                  <p>http://127.0.0.1:8787/api/v1</p>
                </IonLabel>
                <IonNote slot="end">Waiting</IonNote>
              </IonItem>
            </IonList>
          </IonCard>
          <DropDown
            label="Working location"
            options={['Main Shop']}
            selected={0}
            onChoose={() => {}}
            context={context}
          />
          <EmptyView message="No products found." />
          <ErrorView message="No connection and no saved data is available yet." onRetry={() => {}} />
          <ErrorView message="The service is unavailable." onRetry={() => {}} card />
        </div>
      </PageContent>
    </>
  );
}

async function showGallery(scheme: ColourScheme) {
  applyThemeVariables(themeVariables(scheme), document.documentElement);
  await page.viewport(390, 844);
  const screen = await render(
    <div className="ion-page">
      <Gallery />
    </div>,
  );
  // Registered before the waits below: if one of them times out, the screen is still unmounted
  // after the test.
  mounted.push(screen);
  await expect.element(page.getByText('No products found.')).toBeVisible();
  // Ionic's buttons draw their parts once hydrated.
  await expect
    .poll(() => document.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native'))
    .toBeTruthy();
}

/**
 * Ionic draws a button's box inside its shadow root, which a query on the document does not reach,
 * so styles and sizes are read from this inner element. Throwing on a missing one makes the test
 * fail with the button's name.
 */
function buttonNative(button: Element): Element {
  const native = button.shadowRoot?.querySelector('.button-native');
  if (!native) throw new Error(`${name(button)} is not drawn`);
  return native;
}

describe('the kit’s finish', () => {
  it('every button, chip and list action is at least 48 by 48', async () => {
    await showGallery(builtInSchemes.light);
    expect(smallTargets()).toEqual([]);
  });

  it('buttons show their labels as written; outlined and text buttons are fully rounded', async () => {
    await showGallery(builtInSchemes.light);
    const shown = [...document.querySelectorAll('ion-button')].map((b) =>
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after any upper-casing
      (b as HTMLElement).innerText.trim(),
    );
    // Other entries are allowed, since icon-only buttons give an empty text. A style that
    // upper-cased labels would turn "Sign in" into "SIGN IN" and fail here.
    expect(shown).toEqual(expect.arrayContaining(['Sign in', 'My Payroll', 'Forgot password?', 'Sign out']));
    for (const button of document.querySelectorAll('ion-button.button-outline, ion-button.button-clear')) {
      const native = buttonNative(button);
      const { height } = native.getBoundingClientRect();
      // Half the height is the least radius that rounds the whole end: a button 48px high needs
      // 24px. parseFloat drops the unit, so "24px" compares as 24.
      expect(Number.parseFloat(getComputedStyle(native).borderTopLeftRadius)).toBeGreaterThanOrEqual(
        height / 2,
      );
    }
    const filled = buttonNative(document.querySelector('ion-button.button-solid')!);
    expect(getComputedStyle(filled).borderTopLeftRadius).toBe('12px');
  });

  it.each(testedSchemes)('text reads at 4.5:1 or more: %s', async (_, scheme) => {
    await showGallery(scheme);
    const texts = [
      ...[...document.querySelectorAll('ion-button')].map(buttonNative),
      ...document.querySelectorAll(
        '.card-text, ion-label h3, ion-label p, ion-note, .tobrane-drop-down span, .tobrane-message, ion-chip, ion-title',
      ),
    ];
    // A passing element adds nothing and a failing one adds its name and ratio. The unrounded
    // ratio decides, so 4.496 fails although it prints as 4.50.
    const low = texts.flatMap((element) => {
      const ratio = textContrast(element);
      return ratio < 4.5 ? [`${name(element)} ${ratio.toFixed(2)}`] : [];
    });
    // Guards against an empty pass: if the selectors stopped matching, the list of failures would
    // be empty too.
    expect(texts.length).toBeGreaterThan(10);
    expect(low).toEqual([]);
  });

  it.each(testedSchemes)('a focused button’s label still reads at 4.5:1: %s', async (_, scheme) => {
    await showGallery(scheme);
    // Icon-only buttons have no label to read, so they are left out; the four labelled ones in
    // Gallery are enough for the count checked below.
    const buttons = [...document.querySelectorAll('ion-button')].filter((b) => b.textContent?.trim());
    // Ionic marks the button that keyboard focus is on.
    for (const button of buttons) button.classList.add('ion-focused');
    const low = buttons.flatMap((button) => {
      const ratio = stateLayerContrast(buttonNative(button));
      return ratio < 4.5 ? [`${name(button)} ${ratio.toFixed(2)}`] : [];
    });
    expect(buttons.length).toBeGreaterThan(3);
    expect(low).toEqual([]);
    // The focus still shows, as a ring.
    for (const button of buttons) expect(getComputedStyle(buttonNative(button)).outlineStyle).toBe('solid');
  });
});
