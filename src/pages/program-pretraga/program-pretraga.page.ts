import {
  Component,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  runInInjectionContext,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { foldedWords } from '../../app/letter-fold';
import type { DayPost, ProgrammeItem } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { type KeptRead, type LoadState, keptRead } from '../../app/offline/kept-read';
import { DaniProvider } from '../../app/providers/dani.provider';
import { buildInBatches } from '../../app/ui/batches';
import { SiteHtmlDirective } from '../../app/ui/site-html';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { ProgrammeRowComponent } from '../program/programme-row.component';
import { type ResultDay, indexProgramme, resultCount, searchProgramme } from './programme-search';

/** The search field's name for screen readers: what it searches. */
export const FIELD_NAME = 'Pretraži program';

/**
 * Result rows drawn at once (a screenful), and how many more each later task adds: few, so that the
 * next keystroke never waits long for a batch to end.
 */
export const FIRST_ROWS = 8;
export const MORE_ROWS = 4;

function sameItems(a: readonly ResultDay[], b: readonly ResultDay[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (day, i) =>
        day.slide === b[i]!.slide &&
        day.items.length === b[i]!.items.length &&
        day.items.every((item, k) => item === b[i]!.items[k]),
    )
  );
}

/**
 * A search over every day of the programme: by title, a speaker's name or the place. It searches the
 * days the programme page has read, handed over as `dani`; opened by its address alone it reads them
 * itself.
 */
@Component({
  selector: 'page-program-pretraga',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    ProgrammeRowComponent,
    UnavailableNoteComponent,
  ],
  templateUrl: './program-pretraga.page.html',
  styles: `
    .search-toolbar {
      --padding-start: 4px;
      --padding-end: 4px;
    }
    /* Ionic draws the clear button 22 px wide: too narrow a target for a finger. Its icon stays put. */
    .search-toolbar ::ng-deep .searchbar-clear-button {
      inset-inline-end: 2px;
      width: 44px;
    }
    .hint,
    .search-status {
      color: var(--app-muted);
      font-size: 14px;
      margin: 12px 16px 4px;
    }
    .hint {
      margin-top: 40px;
      text-align: center;
    }
    .search-status:empty {
      display: none;
    }
    .search-status.none {
      font-size: 16px;
      margin-top: 40px;
      text-align: center;
    }
    .day-heading {
      background: #f2f7f7;
      border-bottom: 2px solid var(--app-green);
      color: var(--app-teal);
      font-size: 15px;
      font-weight: 700;
      margin: 0;
      padding: 8px 16px;
      position: sticky;
      top: 0;
      z-index: 1;
    }
    .day-heading ::ng-deep p {
      margin: 0;
    }
  `,
})
export class ProgramPretragaPage implements OnInit {
  private readonly provider = inject(DaniProvider);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);
  private readonly field = viewChild.required(IonSearchbar);
  private entered = false;

  /** The days as the programme page received them (navigation parameter). */
  readonly dani = input<DayPost[]>();
  private readonly days = signal<DayPost[]>([]);
  /** The page's own read of the days, when it was opened without them. */
  private readonly read = signal<KeptRead<DayPost[]> | undefined>(undefined);
  readonly state = computed<LoadState>(() => this.read()?.state() ?? 'ready');
  private readonly index = computed(() => indexProgramme(this.days()));

  /** The query's words, folded; a keystroke that leaves them as they were (a space) changes nothing. */
  private readonly words = signal<string[]>([], {
    equal: (a, b) => a.length === b.length && a.every((word, i) => word === b[i]),
  });
  readonly searching = computed(() => this.words().length > 0);
  readonly results = computed<ResultDay[]>(() =>
    this.searching() ? searchProgramme(this.index(), this.words()) : [],
  );
  private readonly found = computed(() => this.results().reduce((n, day) => n + day.items.length, 0));
  readonly status = computed(() => (this.searching() ? resultCount(this.found()) : ''));

  /**
   * Result rows drawn so far: a screenful at each new query, the rest in batches, so that a keystroke
   * shows its results at once however many items match. Infinity while no batches are under way.
   */
  private readonly rowsBuilt = signal(Infinity);
  readonly shown = computed(() => {
    let left = this.rowsBuilt();
    const shown: ResultDay[] = [];
    for (const day of this.results()) {
      if (left <= 0) break;
      shown.push(day.items.length <= left ? day : { ...day, items: day.items.slice(0, left) });
      left -= day.items.length;
    }
    return shown;
  });

  constructor() {
    // Ionic names the field's input itself, "search text", and takes no name from its host element.
    afterNextRender(() =>
      this.field()
        .getInputElement()
        .then((field) => field.setAttribute('aria-label', FIELD_NAME)),
    );
  }

  ngOnInit(): void {
    const dani = this.dani();
    if (Array.isArray(dani)) this.days.set(dani);
    else this.load();
  }

  /**
   * The field takes the focus once the page is in view: typing is what the page is for. The index is
   * built then too, in a task of its own, rather than at the first keystroke or during the push.
   */
  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.field().setFocus();
    setTimeout(() => this.index());
  }

  /** Reads the days (kept copy first), when the page was opened without them; again from the retry button. */
  load(): void {
    const read = this.read();
    if (read) return read.reload();
    const url = this.provider.api_url;
    const made = runInInjectionContext(this.injector, () =>
      keptRead<DayPost[]>({
        url,
        first: url === undefined ? undefined : this.provider.getDani(),
        shown: (answer) => {
          this.days.set(Array.isArray(answer) ? answer : []);
          setTimeout(() => this.index());
        },
      }),
    );
    this.read.set(made);
  }

  search(query: string | null | undefined): void {
    const before = this.results();
    this.words.set(foldedWords(query ?? ''));
    // A keystroke that finds the same items ("dvo" after "dv") keeps the rows built so far.
    if (sameItems(before, this.results())) return;
    // One chain of batches at a time: one still under way goes on from the new query's first screenful.
    const underWay = this.rowsBuilt() !== Infinity;
    this.rowsBuilt.set(FIRST_ROWS);
    if (!underWay) buildInBatches(this.rowsBuilt, () => this.found(), MORE_ROWS, this.injector);
  }

  showDetailedProgram(danProgram: ProgrammeItem): void {
    void this.navigator.push(this.nav, 'ProgramDetaljnoPage', { danProgram });
  }
}
