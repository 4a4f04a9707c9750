/** Browser tests of the scanner: a root page that opens it and shows what came back. */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { page } from 'vitest/browser';
import { Navigator } from '../ui/navigator.tsx';
import type { ScreenContext } from '../ui/screen_context.ts';

/** What the opener shows once the scanner has closed. */
export function returnedText(value: string | undefined): string {
  return value === undefined ? 'Returned nothing' : `Returned ${value}`;
}

/** A page with a "Scan" button that waits for `open` and shows what it resolved to. */
function OpenerPage({
  context,
  open,
}: {
  context: ScreenContext;
  open: (context: ScreenContext) => Promise<string | undefined>;
}) {
  const [results, setResults] = useState<string[]>([]);
  const scan = async () => {
    const value = await open(context);
    setResults((list) => [...list, returnedText(value)]);
  };
  return (
    <IonContent>
      <h1>Opener</h1>
      <IonButton onClick={scan}>Scan</IonButton>
      <ul aria-label="Results">
        {results.map((result, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={index}>{result}</li>
        ))}
      </ul>
    </IonContent>
  );
}

/** The navigator with the opener as its root page. */
export function openerApp(open: (context: ScreenContext) => Promise<string | undefined>) {
  return <Navigator rootKey="opener" root={(context) => <OpenerPage context={context} open={open} />} />;
}

/** The texts the opener has shown, oldest first. */
export function results(): string[] {
  return [...document.querySelectorAll('[aria-label="Results"] li')].map((li) => li.textContent ?? '');
}

export function scanButton() {
  return page.getByRole('button', { name: 'Scan', exact: true });
}
