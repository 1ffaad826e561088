import { type AfterViewInit, Component, inject, input, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigator } from '../../app/navigation/navigator';
import type { PageName } from '../../app/navigation/pages';

/** A tab's own navigation stack; its root page is loaded and built when the stack is first shown. */
@Component({
  selector: 'app-tab-stack',
  imports: [IonNav],
  template: `<ion-nav />`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class TabStackComponent implements AfterViewInit {
  private readonly navigator = inject(Navigator);
  private readonly nav = viewChild.required(IonNav);
  readonly root = input.required<PageName>();

  ngAfterViewInit(): void {
    void this.navigator.setRoot(this.nav(), this.root());
  }
}
