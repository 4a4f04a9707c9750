import { IonContent } from '@ionic/react';
import type { ComponentProps } from 'react';
import './page_content.css';

/**
 * A page's scrolling content, in place of Ionic's own: its scroll area takes keyboard focus, so a
 * page of figures without a button on it still scrolls from the keyboard.
 */
export function PageContent(props: ComponentProps<typeof IonContent>) {
  // Content that does not scroll (a camera's view) takes no focus of its own.
  return <IonContent ref={props.scrollY === false ? undefined : focusableScroll} {...props} />;
}

function focusableScroll(content: HTMLIonContentElement | null): void {
  void content?.getScrollElement().then((scroll) => {
    scroll.tabIndex = 0;
  });
}
