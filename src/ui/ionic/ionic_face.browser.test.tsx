import * as face from '@ionic/react';
import { IonButton, IonIcon } from '@ionic/react';
import realSource from '@ionic/react/dist/index.js?raw';
import { afterEach, describe, expect, it } from 'vitest';
import { show, unmountAll } from '../../testing/screens.tsx';
import { IonButton as OwnButton } from './components/ion_button.ts';

afterEach(unmountAll);

/** What Ionic React offers that the app leaves out: its router, tabs, navigation and hooks. */
const leftOut = [
  'CreateAnimation',
  'DefaultIonLifeCycleContext',
  'IonBackButton',
  'IonLifeCycleContext',
  'IonNav',
  'IonRoute',
  'IonRouterContext',
  'IonRouterOutlet',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'IonTabsContext',
  'LocationHistory',
  'NavContext',
  'NavManager',
  'RouteManagerContext',
  'StackContext',
  'ViewLifeCycleManager',
  'ViewStacks',
  'createDebugLogger',
  'generateId',
  'useIonActionSheet',
  'useIonAlert',
  'useIonLoading',
  'useIonModal',
  'useIonPopover',
  'useIonRouter',
  'useIonToast',
  'useIonViewDidEnter',
  'useIonViewDidLeave',
  'useIonViewWillEnter',
  'useIonViewWillLeave',
  'withIonLifeCycle',
];

/** The names Ionic React's own module exports, its re-exports of core included. */
function ionicReactNames(): string[] {
  // With the `m` flag, `^` matches at each line start, so `export { A, B } from 'x'` yields `A`
  // and `B`. Exports written in another form are not picked up.
  return [...realSource.matchAll(/^export \{ ([^}]+) \}/gm)].flatMap((m) =>
    m[1].split(',').map((name) => name.trim()),
  );
}

describe("the app's '@ionic/react'", () => {
  it('is its own, and offers everything of Ionic React but the router, tabs and hooks', () => {
    expect(face.IonButton).toBe(OwnButton);
    const names = ionicReactNames();
    expect(names.length).toBeGreaterThan(100);
    const offered = new Map(Object.entries(face));
    // The default sort puts capitals before lower case, so `leftOut` has to keep that order.
    // Offering one of its names fails here just as dropping another does.
    expect(names.filter((name) => !offered.has(name)).sort()).toEqual(leftOut);
    // A name re-exported from a module that lacks it would be there but undefined.
    expect(names.filter((name) => offered.has(name) && offered.get(name) === undefined)).toEqual([]);
  });

  it('keeps the classes Ionic sets beside those asked for, and binds Ionic events once', async () => {
    const seen: string[] = [];
    const screen = await show(
      <IonButton className="first" onIonFocus={() => seen.push('one')}>
        Pay
      </IonButton>,
    );
    const button = document.querySelector('ion-button')!;
    await expect.poll(() => button.classList.contains('hydrated')).toBe(true);
    // `first` was asked for before and no longer is, so it goes; `hydrated` was never a prop, so
    // it stays.
    await screen.rerender(
      <IonButton className="second" onIonFocus={() => seen.push('two')}>
        Pay
      </IonButton>,
    );
    expect([...button.classList]).toContain('second');
    expect([...button.classList]).toContain('hydrated');
    expect([...button.classList]).not.toContain('first');
    button.dispatchEvent(new CustomEvent('ionFocus'));
    // A listener left over from the first render would add 'one', and a double binding a second
    // 'two'.
    expect(seen).toEqual(['two']);
  });

  it('makes a router link an ordinary link', async () => {
    await show(<IonButton routerLink="/help">Help</IonButton>);
    expect(document.querySelector('ion-button')!.href).toBe('/help');
  });

  it("shows an icon's Material form in Material mode", async () => {
    await show(<IonIcon ios="ios.svg" md="md.svg" />);
    expect(document.querySelector('ion-icon')!.icon).toBe('md.svg');
  });
});
