// <IonContent> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as Typed } from '@ionic/react';

export const IonContent: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
});
