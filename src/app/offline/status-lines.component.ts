import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AppUpdates } from './app-updates';
import { Connectivity } from './connectivity';

/** Overlays that cover the page's title bar for a while; the lines keep their place behind them. */
const COVERS = 'ion-alert, ion-loading, ion-backdrop, ion-menu, ion-toast';

/**
 * The slim lines under the title bar of whatever page is shown: the offline line while the browser reports
 * no connection (with one, a line while the event site gives no answer), and the offer of a new version.
 * Pages differ in how tall their title bars are (a date line, a day strip), so the lines are placed under
 * the header found at the top of the screen, and the pages' content moves down by their height while they
 * are shown.
 */
@Component({
  selector: 'app-status-lines',
  encapsulation: ViewEncapsulation.None,
  styleUrl: './status-lines.component.scss',
  template: `
    <div #lines class="app-status-lines" role="status" [style.top.px]="top()">
      @if (offline()) {
        <p class="app-status-line">Nema veze s internetom – prikazano je zadnje spremljeno stanje.</p>
      } @else if (connectivity.siteUnreachable()) {
        <p class="app-status-line">
          Stranica kongresa nije dostupna – prikazano je zadnje spremljeno stanje.
        </p>
      }
      @if (updates.ready()) {
        <p class="app-status-line app-status-line-update">
          <span>Dostupna je nova verzija aplikacije.</span>
          <button type="button" (click)="updates.reload()">OSVJEŽI</button>
        </p>
      }
    </div>
  `,
})
export class StatusLinesComponent {
  protected readonly updates = inject(AppUpdates);
  protected readonly connectivity = inject(Connectivity);
  private readonly document = inject(DOCUMENT);
  private readonly lines = viewChild.required<ElementRef<HTMLElement>>('lines');
  protected readonly offline = computed(() => !this.connectivity.online());
  private readonly shown = computed(
    () => this.offline() || this.connectivity.siteUnreachable() || this.updates.ready(),
  );
  protected readonly top = signal(0);

  /** Watches the header the lines sit under: it grows when its date line or day strip arrive. */
  private readonly headerSize = new ResizeObserver(() => this.place());
  private header?: Element;
  private placing = false;

  constructor() {
    const root = this.document.documentElement;
    const ownSize = new ResizeObserver(([entry]) =>
      root.style.setProperty('--app-status-lines-height', `${entry.target.getBoundingClientRect().height}px`),
    );
    effect(() => {
      this.document.body.classList.toggle('app-status-lines-shown', this.shown());
      ownSize.observe(this.lines().nativeElement);
      this.place();
    });
    // Another page, tab or modal comes to the front, or the page's header fills in: the pages and their
    // transitions change the tree and its classes; placing is at most once a frame.
    const changes = new MutationObserver(() => this.place());
    changes.observe(this.document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const place = () => this.place();
    this.document.defaultView!.addEventListener('resize', place);
    inject(DestroyRef).onDestroy(() => {
      changes.disconnect();
      this.document.defaultView!.removeEventListener('resize', place);
      ownSize.disconnect();
      this.headerSize.disconnect();
    });
  }

  /** Puts the lines under the header at the top of the screen, once the page has been laid out. */
  place(): void {
    if (!this.shown() || this.placing) return;
    this.placing = true;
    const view = this.document.defaultView!;
    view.requestAnimationFrame(() => {
      this.placing = false;
      // What lies under the top edge of the screen, the lines themselves left out.
      const hit = this.document
        .elementsFromPoint(view.innerWidth - 2, 2)
        .find((element) => !element.closest('app-status-lines'));
      const header = hit?.closest('ion-header');
      if (header !== this.header) {
        this.headerSize.disconnect();
        if (header) this.headerSize.observe(header);
        this.header = header ?? undefined;
      }
      if (header) this.top.set(header.getBoundingClientRect().bottom);
      else if (!hit?.closest(COVERS)) this.top.set(0);
    });
  }
}
