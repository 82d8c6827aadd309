import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Wrapped the way the toolkit's own React package wraps it, with the same
// props and events, in a file of its own: the toolkit's package is one
// module, so whatever any screen takes from it is bundled with the code drawn
// at start, while this file goes only into the chunks of the screens that use it.

export const IonToggle: typeof Ionic.IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as never;
