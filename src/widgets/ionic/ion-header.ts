// <IonHeader> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Typed } from '@ionic/react';

export const IonHeader: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
