import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import {
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
  defineCustomElement as defineInfiniteScrollContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonInfiniteScroll as IonInfiniteScrollElement, defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';

// Wrapped the way the toolkit's own React package wraps it, with the same
// props and events, in a file of its own: the toolkit's package is one
// module, so whatever any screen takes from it is bundled with the code drawn
// at start, while this file goes only into the chunks of the screens that use it.

export const IonInfiniteScroll: typeof Ionic.IonInfiniteScroll = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineInfiniteScroll,
}) as never;

export const IonInfiniteScrollContent: typeof Ionic.IonInfiniteScrollContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteScrollContent,
}) as never;
