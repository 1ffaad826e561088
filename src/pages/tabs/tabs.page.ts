import {
  type AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../../app/ionic/tabs';
import { EventStreams } from '../../app/event-streams';
import { type TabBarHandle, registerTabBar } from './tab-bars';
import { TabStackComponent } from './tab-stack';
import { NOTICES_TAB, TABS, tabId } from './tab-table';

/** How long the poll's counts are ignored after the notices screen published its own. */
export const PAUSE_MS = 3000;

/** Ten sections in tabs; the first four have buttons, the notices button carries the unread badge. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonBadge, TabStackComponent],
  host: {
    // A tab bar inside a tab's stack must not switch the tabs around it as well.
    '(ionTabButtonClick)': '$event.stopPropagation()',
  },
  template: `
    <ion-tabs (ionTabsWillChange)="willChange($event.tab)" (ionTabsDidChange)="didChange($event.tab)">
      @for (t of tabs; track t.root; let i = $index) {
        <ion-tab [tab]="id(i)" [attr.data-tab]="id(i)">
          @if (built().has(i)) {
            <app-tab-stack [root]="t.root" />
          }
        </ion-tab>
      }
      <!-- The bar is a tab list (Ionic's roles) inside a labelled navigation landmark. -->
      <nav slot="bottom" class="tab-nav" [class.given-way]="inner() !== undefined" aria-label="Odjeljci">
        <ion-tab-bar>
          @for (t of buttons; track t.root; let i = $index) {
            <!-- Without an address the button's inner link takes no keyboard focus; the button cancels
                 the link's own navigation. -->
            <ion-tab-button [tab]="id(i)" [attr.data-tab]="id(i)" href="#">
              <img class="tab-icon" alt="" [src]="selected() === i ? t.image?.selected : t.image?.normal" />
              <ion-label>{{ t.title }}</ion-label>
              @if (i === noticesTab && badge() !== undefined) {
                <ion-badge class="unread-badge">{{ badge() }}</ion-badge>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    .tab-nav {
      display: block;
    }
    /* A tab bar pushed onto the shown tab stands in for this one: one bar on screen at a time. */
    .tab-nav.given-way {
      display: none;
    }
    ion-tab-bar {
      --border: 1px solid rgba(57, 118, 118, 0.15);
    }
    ion-tab-button {
      --color: #397676;
      --color-selected: #39bc3c;
      --padding-start: 2px;
      --padding-end: 2px;
      font-size: 11px;
      min-width: 0;
    }
    /* The selected title's green is too light to tell it by colour alone: a bar and heavier type say it too. */
    ion-tab-button.tab-selected {
      box-shadow: inset 0 3px 0 #39bc3c;
      font-weight: 700;
    }
    ion-label {
      max-width: 100%;
    }
    .tab-icon {
      height: 24px;
      width: 24px;
      margin-top: 4px;
    }
    .unread-badge {
      --background: #c62828;
      --color: #ffffff;
      top: 2px;
      min-width: 18px;
    }
    /* A narrow window (a small phone, or text zoomed to 200%): the four titles still fit whole. */
    @media (max-width: 260px) {
      ion-tab-button {
        font-size: 10px;
        letter-spacing: -0.01em;
      }
    }
  `,
})
export class TabsPage implements AfterViewInit {
  private readonly streams = inject(EventStreams);
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly tabIndex = input<number | undefined>(undefined);
  readonly tabs = TABS;
  readonly buttons = TABS.slice(0, 4);
  readonly noticesTab = NOTICES_TAB;

  /** Unread notices shown in the badge; unset until a first count arrives. */
  readonly unreadNo = signal<number | undefined>(undefined);
  /** True while the poll's counts are ignored. */
  pauza = false;
  readonly selected = signal<number | undefined>(undefined);
  /** Tabs whose root page has been built; a tab's root is built when first shown and then kept. */
  readonly built = signal<ReadonlySet<number>>(new Set());
  readonly badge = computed(() => {
    const n = this.unreadNo();
    return n !== undefined && n > 0 ? String(n) : undefined;
  });
  /** Ionic selects the first tab by itself before the page opens its own; that choice is not a visit. */
  private opened = false;
  /**
   * Tab bars pushed onto this one's tab stacks (a finished post or survey opens a fresh one over the
   * task), by the tab they stand in. The one in the selected tab is the bar on screen, in place of this.
   */
  private readonly pushed = signal<ReadonlyMap<number, TabBarHandle>>(new Map());
  readonly inner = computed(() => {
    const i = this.selected();
    return i === undefined ? undefined : this.pushed().get(i);
  });

  constructor() {
    const handle: TabBarHandle = {
      select: (index) => this.select(index),
      selectedRoot: computed(() => {
        const i = this.selected();
        return i === undefined ? undefined : TABS[i]?.root;
      }),
      inner: this.inner,
    };
    registerTabBar(this.host, handle);
    this.standIn(handle);
    this.streams.updateObavijestNo.subscribe((v) => {
      this.unreadNo.set(v);
      this.pauza = true;
    });
    this.streams.updateObavijestNo2.subscribe((v) => {
      if (this.pauza) setTimeout(() => (this.pauza = false), PAUSE_MS);
      else this.unreadNo.set(v);
    });
  }

  /** The tab shown first: `tabIndex`, or position 0 when it is absent or 0. */
  get myIndex(): number {
    const index = this.tabIndex() || 0;
    return TABS[index] ? index : 0;
  }

  ngAfterViewInit(): void {
    this.opened = true;
    this.select(this.myIndex);
    this.unnamePanels();
  }

  /** Pushed onto a tab of another tab bar, this one stands in for that bar until it is popped. */
  private standIn(handle: TabBarHandle): void {
    const outer = inject(TabsPage, { optional: true, skipSelf: true });
    const stack = inject(TabStackComponent, { optional: true });
    if (!outer || !stack) return;
    const tab = TABS.findIndex((t) => t.root === stack.root());
    outer.pushed.update((map) => new Map(map).set(tab, handle));
    this.destroyRef.onDestroy(() =>
      outer.pushed.update((map) => {
        if (map.get(tab) !== handle) return map;
        const rest = new Map(map);
        rest.delete(tab);
        return rest;
      }),
    );
  }

  /**
   * Ionic names each panel after its tab button. A named panel counts as content of its own, outside every
   * landmark, while all it holds is a page with its own banner and main: the name goes (whenever Ionic
   * renders it), the panel role stays.
   */
  private unnamePanels(): void {
    const unname = (tab: Element) => tab.removeAttribute('aria-labelledby');
    const observer = new MutationObserver((changes) => changes.forEach((c) => unname(c.target as Element)));
    for (const tab of this.host.querySelectorAll('ion-tab')) {
      if (tab.closest('page-tabs') !== this.host) continue;
      unname(tab);
      observer.observe(tab, { attributes: true, attributeFilter: ['aria-labelledby'] });
    }
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  id(index: number): string {
    return tabId(index);
  }

  select(index: number): void {
    void this.ionTabs().select(tabId(index));
  }

  willChange(tab: string): void {
    if (!this.opened) return;
    const index = TABS.findIndex((_, i) => tabId(i) === tab);
    if (index < 0 || this.built().has(index)) return;
    this.built.update((set) => new Set(set).add(index));
  }

  didChange(tab: string): void {
    this.selected.set(TABS.findIndex((_, i) => tabId(i) === tab));
  }
}
