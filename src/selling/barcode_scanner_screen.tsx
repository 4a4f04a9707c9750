/*
 * Draws the full-screen scanner page and ties a BarcodeScannerScreenState to its lifetime. The
 * state is made on the first render, gets the preview element once that is in the DOM, and is
 * disposed when the page goes away. The two header buttons call straight into the state, which
 * also holds the title and pops the page through the context it was given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import cameraSwitchIcon from '@material-symbols/svg-400/outlined/cameraswitch.svg';
import flashIcon from '@material-symbols/svg-400/outlined/flash_on.svg';
import { useEffect, useRef, useState } from 'react';
import type { BarcodeScanner } from '../platform/barcode.ts';
import { defaultBarcodeScanner } from '../platform/platform_barcode.ts';
import { PageContent } from '../ui/page_content.tsx';
import { PageHeader } from '../ui/page_header.tsx';
import type { PageBuilder, ScreenContext } from '../ui/screen_context.ts';
import { useScreenState } from '../ui/state.ts';
import { BarcodeScannerScreenState, scannerHint } from './barcode_scanner_screen_state.ts';
import './barcode_scanner_screen.css';

export interface BarcodeScannerScreenProps {
  title: string;
  context: ScreenContext;
  /** The camera scanner; the platform's unless a test gives its own. */
  scanner?: BarcodeScanner;
}

/** A full-screen camera view that reads one code and pops with its text. */
export function BarcodeScannerScreen({ title, context, scanner }: BarcodeScannerScreenProps) {
  // The initialiser runs only for the first render, so a later change of title, context or scanner
  // does not reach the state.
  const [state] = useState(
    () => new BarcodeScannerScreenState(title, context, scanner ?? defaultBarcodeScanner()),
  );
  useScreenState(state);
  const preview = useRef<HTMLDivElement>(null);
  // Effects run after the ref is filled, so the element is there to show the camera in. Under
  // StrictMode the cleanup runs between two showings, so the state must accept showPreview after
  // dispose.
  useEffect(() => {
    const view = preview.current;
    if (view !== null) state.showPreview(view);
    return () => state.dispose();
  }, [state]);

  return (
    <div className="tobrane-barcode-scanner">
      <PageHeader
        title={state.title}
        context={context}
        actions={
          <>
            <IonButton aria-label="Flash" title="Flash" onClick={() => state.toggleTorch()}>
              <IonIcon slot="icon-only" icon={flashIcon} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Switch camera" title="Switch camera" onClick={() => state.switchCamera()}>
              <IonIcon slot="icon-only" icon={cameraSwitchIcon} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <PageContent scrollY={false} className="tobrane-barcode-body">
        <div className="tobrane-barcode-layers">
          <div ref={preview} className="tobrane-barcode-preview" />
          <div className="tobrane-barcode-frame" aria-hidden="true" />
          <div className="tobrane-barcode-hint-area">
            <p className="tobrane-barcode-hint">{scannerHint}</p>
          </div>
        </div>
      </PageContent>
    </div>
  );
}

/** The scanner as a page to push; it pops with the scanned text. */
export function barcodeScannerPage(title: string, scanner?: BarcodeScanner): PageBuilder {
  // Without a scanner the prop stays undefined, and the platform's own is picked when the page
  // first renders.
  return (context) => <BarcodeScannerScreen title={title} context={context} scanner={scanner} />;
}
