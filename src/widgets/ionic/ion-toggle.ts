// <IonToggle> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Typed } from '@ionic/react';

export const IonToggle: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
