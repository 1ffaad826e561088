/* eslint-disable @angular-eslint/component-selector, @angular-eslint/component-class-suffix --
   Ionic's own element and class name, so a page that uses it changes only its import. */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as it is: it pops the `ion-nav` it stands in. Ionic's Angular wrapper adds the
 * router's history, which this app does not use and which would put the router in the app.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class IonBackButton {
  /** Set (even empty), the button shows on a page that has nothing to go back to. */
  readonly defaultHref = input<string>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
    effect(() => (element.defaultHref = this.defaultHref()));
  }
}
