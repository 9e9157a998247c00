// The <ion-app> frame. Ionic's own React IonApp also hosts the overlays of its controller
// hooks (useIonModal and the like); this app shows overlays inline (IonModal with isOpen)
// or through its dialog overlay, so the frame alone is enough and keeps the rest of Ionic's
// React package off the start-up path.
import React, { forwardRef, type HTMLAttributes, type ReactNode } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';

const AppElement = /*@__PURE__*/ createComponent<HTMLIonAppElement>({
  tagName: 'ion-app',
  elementClass: Element as unknown as { new (): HTMLIonAppElement },
  react: React,
  events: {},
  defineCustomElement,
});

export type IonAppProps = HTMLAttributes<HTMLIonAppElement> & { children?: ReactNode };

export const IonApp = forwardRef<HTMLIonAppElement, IonAppProps>(function IonApp(props, ref) {
  return <AppElement ref={ref} {...props} />;
});
