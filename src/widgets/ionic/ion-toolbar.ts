// <IonToolbar> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Typed } from '@ionic/react';

export const IonToolbar: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
