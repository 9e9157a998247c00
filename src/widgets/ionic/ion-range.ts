// <IonRange> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as Typed } from '@ionic/react';

export const IonRange: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
