// <IonSpinner> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Typed } from '@ionic/react';

export const IonSpinner: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
