import { IonContent } from '@ionic/react';
import { type ComponentProps, useEffect, useRef } from 'react';
import './page_content.css';

/**
 * A page's scrolling content, in place of Ionic's own: its scroll area takes keyboard focus, so a
 * page of figures without a button on it still scrolls from the keyboard.
 */
export function PageContent(props: ComponentProps<typeof IonContent>) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((scroll) => {
      if (current) scroll.tabIndex = 0;
    });
    return () => {
      current = false;
    };
  }, []);
  return <IonContent ref={content} {...props} />;
}
