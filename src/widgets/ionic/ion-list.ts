// <IonList> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as Typed } from '@ionic/react';

export const IonList: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
