import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';

// Wrapped the way the toolkit's own React package wraps it, with the same
// props and events, in a file of its own: the toolkit's package is one
// module, so whatever any screen takes from it is bundled with the code drawn
// at start, while this file goes only into the chunks of the screens that use it.

export const IonFab: typeof Ionic.IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
}) as never;

/** The floating action button; it takes an onClick, not a router link. */
export const IonFabButton: typeof Ionic.IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineFabButton,
}) as never;
