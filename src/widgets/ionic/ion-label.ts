// <IonLabel> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Typed } from '@ionic/react';

export const IonLabel: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
