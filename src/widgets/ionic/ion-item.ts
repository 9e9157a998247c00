// <IonItem> from its own module; a plain item (the app navigates in click handlers).
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';

export const IonItem: StencilReactComponent<HTMLIonItemElement> = /*@__PURE__*/ createComponent<HTMLIonItemElement>({
  tagName: 'ion-item',
  elementClass: Element as unknown as { new (): HTMLIonItemElement },
  react: React,
  events: {},
  defineCustomElement,
});
