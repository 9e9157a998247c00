// <IonButton> from its own module. Plain button: the app navigates in its click handlers
// (Ionic's router links are not used), so it needs none of Ionic's router context.
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';

type Events = { onIonFocus: string; onIonBlur: string };

export const IonButton: StencilReactComponent<HTMLIonButtonElement, Events> = /*@__PURE__*/ createComponent<HTMLIonButtonElement, Events>({
  tagName: 'ion-button',
  elementClass: Element as unknown as { new (): HTMLIonButtonElement },
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
