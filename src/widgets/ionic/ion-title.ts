// <IonTitle> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Typed } from '@ionic/react';

export const IonTitle: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
