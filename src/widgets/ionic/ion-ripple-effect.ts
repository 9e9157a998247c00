// <IonRippleEffect> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import type { IonRippleEffect as Typed } from '@ionic/react';

export const IonRippleEffect: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-ripple-effect',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
