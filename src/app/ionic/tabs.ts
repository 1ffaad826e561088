/* eslint-disable @angular-eslint/component-selector, @angular-eslint/component-class-suffix --
   Ionic's own element and class name, so a page that uses it changes only its import. */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChild,
  contentChildren,
  output,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Tabs of `ion-tab` elements, each holding its own content: what Ionic's Angular tabs do when they are
 * given tabs, without the router outlet they use otherwise, which would put the router in the app.
 * Selecting a tab marks it active, tells the tab bar, and reports the change before and after.
 */
@Component({
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionTabButtonClick)': 'onTabButtonClick($event)' },
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner"><ng-content select="ion-tab" /></div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs implements AfterViewInit {
  readonly ionTabsWillChange = output<{ tab: string }>();
  readonly ionTabsDidChange = output<{ tab: string }>();
  private readonly tabs = contentChildren(IonTab, { read: ElementRef });
  private readonly tabBar = contentChild(IonTabBar, { descendants: true, read: ElementRef });
  private selected?: HTMLIonTabElement;

  ngAfterViewInit(): void {
    const first = this.tabElements()[0];
    if (first) this.select(first.tab);
  }

  onTabButtonClick(event: Event): void {
    event.stopPropagation();
    this.select((event as CustomEvent<{ tab: string }>).detail.tab);
  }

  select(tab: string): void {
    const entering = this.tabElements().find((t) => t.tab === tab);
    if (!entering) {
      console.error(`There is no tab "${tab}".`);
      return;
    }
    const leaving = this.selected;
    this.selected = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.active = true;
    const bar = this.tabBar()?.nativeElement as HTMLIonTabBarElement | undefined;
    if (bar) bar.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  getSelected(): string | undefined {
    return this.selected?.tab;
  }

  private tabElements(): HTMLIonTabElement[] {
    return this.tabs().map((ref) => ref.nativeElement as HTMLIonTabElement);
  }
}
