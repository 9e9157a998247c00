// <IonRefresherContent> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Typed } from '@ionic/react';

export const IonRefresherContent: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
