import { forwardRef, type HTMLAttributes } from 'react';

/** A page's frame. There is no Ionic router here, so it is the plain `.ion-page` container. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, children, ...props },
  ref,
) {
  return (
    <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props}>
      {children}
    </div>
  );
});
