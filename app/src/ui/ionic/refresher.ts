import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { useAfterFirstPaint } from '../use-after-first-paint';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

// Wrapped the way the toolkit's own React package wraps it, with the same
// props and events, in a file of its own: the toolkit's package is one
// module, so whatever any screen takes from it is bundled with the code drawn
// at start, while this file goes only into the chunks of the screens that use it.

const ToolkitRefresher: typeof Ionic.IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
}) as never;

export const IonRefresherContent: typeof Ionic.IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as never;

/**
 * The pull-to-refresh of a screen, set up once the screen's first draw is on
 * screen: the refresher, its content and their spinners are four of the
 * toolkit's components, which the tap that opens a screen need not wait for.
 */
export function IonRefresher(props: React.ComponentProps<typeof ToolkitRefresher>) {
  return useAfterFirstPaint() ? React.createElement(ToolkitRefresher, props) : null;
}
