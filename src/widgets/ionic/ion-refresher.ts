// <IonRefresher> from its own module, so only the Ionic elements a screen uses are in its bundle.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Typed } from '@ionic/react';

export const IonRefresher: typeof Typed = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: Element,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement,
});
