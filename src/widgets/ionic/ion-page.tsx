// A page's root element. Outside Ionic's router Ionic's own IonPage is this same div with
// the "ion-page" class.
import { forwardRef, type HTMLAttributes } from 'react';

export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
});
