// <IonFooter> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Typed } from '@ionic/react';

export const IonFooter: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
