// <IonButtons> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Typed } from '@ionic/react';

export const IonButtons: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
