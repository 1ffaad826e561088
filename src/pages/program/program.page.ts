import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import Swiper from 'swiper';
import type { DayPost, ProgrammeItem } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { type KeptRead, keptRead } from '../../app/offline/kept-read';
import { DaniProvider } from '../../app/providers/dani.provider';
import { buildInBatches } from '../../app/ui/batches';
import { dateLine } from '../../app/ui/date-line';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { INITIAL_STRIP, afterNext, afterPrev, afterSlideChange, labelFor, slideItems } from './day-strip';
import { ProgrammeRowComponent } from './programme-row.component';
import { SiteHtmlDirective } from '../../app/ui/site-html';
import { CongressClock } from '../../app/programme-time/congress-clock';
import { Reminders } from '../../app/reminders/reminders';
import { readItemTime } from '../../app/programme-time/reading';
import { type NowMark, nowMarks, todaySlide } from '../../app/programme-time/timetable';

export const ARROW_MS = 500;

/** Rows of a day built at once (a screenful), and how many more each later task adds to every day. */
export const FIRST_ROWS = 8;
export const MORE_ROWS = 4;

/** The congress programme, one horizontal slide per day: the kept copy at once, the site's answer after. */
@Component({
  selector: 'page-program',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    ProgrammeRowComponent,
    UnavailableNoteComponent,
  ],
  templateUrl: './program.page.html',
  styles: `
    .day-strip {
      align-items: center;
      background: #ffffff;
      border-bottom: 2px solid var(--app-green);
      display: flex;
      gap: 8px;
      padding: 4px 8px;
    }
    .arrow {
      background: none;
      border: 0;
      flex: none;
      padding: 4px;
    }
    .arrow img {
      display: block;
      height: 32px;
      width: 32px;
    }
    .day-label {
      color: var(--app-teal);
      flex: 1;
      font-size: 16px;
      font-weight: 700;
      text-align: center;
    }
    .day-label ::ng-deep p {
      margin: 0;
    }
    .swiper {
      height: 100%;
    }
    .day-slide {
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .empty-note {
      color: var(--app-muted);
      margin: 40px 24px;
      text-align: center;
    }
    .page-note {
      left: 0;
      position: absolute;
      right: 0;
      top: 0;
    }
  `,
})
export class ProgramPage {
  private readonly provider = inject(DaniProvider);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);
  private readonly clock = inject(CongressClock);
  private readonly reminders = inject(Reminders);
  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;
  /** Whether the days are drawn, so the slides can be set going. */
  private slidesDrawn = false;
  private destroyed = false;

  readonly datumPrikaz = dateLine(inject(DestroyRef));
  readonly dani = signal<DayPost[]>([]);
  readonly daniOrdered = computed(() => [...this.dani()].reverse());
  readonly slides = computed(() => this.daniOrdered().map(slideItems));
  /** Slides whose rows are built; the first day's rows come first, the other days' right after. */
  readonly slidesFilled = signal(1);
  /** Rows built on each slide: a screenful at once, the rest of a long day in batches. */
  readonly rowsBuilt = signal(FIRST_ROWS);
  private readonly strip = signal(INITIAL_STRIP);
  /** The slide in view once the slides have settled. */
  readonly shownSlide = signal(0);
  readonly naslovDan = computed(() => this.strip().naslovDan);
  readonly disabledPrev = computed(() => this.strip().disabledPrev);
  readonly disabledNext = computed(() => this.strip().disabledNext);
  private readonly days: KeptRead<DayPost[]>;
  readonly state = computed(() => this.days.state());
  /** The slide the programme opened on: today's on a congress day, else the first. */
  readonly startSlide = signal(0);
  private readonly now = this.clock.ticking(inject(DestroyRef));
  private readonly today = computed(() => todaySlide(this.daniOrdered(), this.now(), this.clock.zone));
  /** Today's rows marked as running now or next, by their place on today's slide. */
  private readonly marks = computed(() => {
    const today = this.today();
    const day = this.daniOrdered()[today];
    if (!day) return new Map<number, NowMark>();
    const times = this.slides()[today]!.map((item) =>
      readItemTime(day.title?.rendered, item.vrijeme, this.clock.zone),
    );
    return nowMarks(times, this.now());
  });

  constructor() {
    addIcons({ search });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy();
    });
    const url = this.provider.api_url;
    this.days = keptRead<DayPost[]>({
      url,
      first: url === undefined ? undefined : this.provider.getDani(),
      shown: (answer) => this.show(answer),
    });
  }

  /** The retry button after a failure with nothing kept. */
  load(): void {
    this.days.reload();
  }

  /**
   * Draws the days: the kept copy, or an answer that differs from what is shown. The first draw opens on
   * today's slide on a congress day, with the rows up to what is on now built at once so it can be
   * brought into view; once the slides are going, the reader stays on the day in view and the rows are
   * changed in place.
   */
  private show(answer: DayPost[]): void {
    const dani = Array.isArray(answer) ? answer : [];
    this.dani.set(dani);
    this.reminders.programmeRead(dani);
    if (this.slidesDrawn) {
      this.rowsBuilt.set(Infinity);
      afterNextRender(
        () => {
          this.swiper?.update();
          this.strip.set(afterSlideChange(dani, this.current(), this.slideCount()));
        },
        { injector: this.injector },
      );
      return;
    }
    const start = Math.max(0, this.today());
    this.startSlide.set(start);
    this.shownSlide.set(start);
    this.rowsBuilt.set(Math.max(FIRST_ROWS, ...[...this.marks().keys()].map((row) => row + 2)));
    if (start > 0) this.strip.set(afterSlideChange(dani, start, this.daniOrdered().length));
    else this.strip.update((s) => ({ ...s, naslovDan: labelFor(dani, 0) }));
    afterNextRender(() => this.mountSlides(), { injector: this.injector });
  }

  next(): void {
    this.slider()?.slideNext(ARROW_MS);
    const i = this.current();
    this.strip.update((s) => afterNext(s, this.dani(), i, this.slideCount()));
  }

  prev(): void {
    this.slider()?.slidePrev(ARROW_MS);
    const i = this.current();
    this.strip.update((s) => afterPrev(s, this.dani(), i));
  }

  slideChanged(): void {
    this.shownSlide.set(this.current());
    this.strip.set(afterSlideChange(this.dani(), this.current(), this.slideCount()));
  }

  /** The mark of row `row` of slide `slide`, when it is today's item on now or next. */
  markOf(slide: number, row: number): NowMark | undefined {
    return slide === this.today() ? this.marks().get(row) : undefined;
  }

  showDetailedProgram(danProgram: ProgrammeItem): void {
    void this.navigator.push(this.nav, 'ProgramDetaljnoPage', { danProgram });
  }

  /** The search over every day, handed the days as read here. */
  openSearch(): void {
    void this.navigator.push(this.nav, 'ProgramPretragaPage', { dani: this.dani() });
  }

  /** The slide in view; the slides report their first change while they are being set going. */
  private current(): number {
    return this.swiper?.activeIndex ?? this.startSlide();
  }

  private slideCount(): number {
    return this.swiper?.slides.length ?? this.daniOrdered().length;
  }

  /**
   * The slides are set going after the frame that shows the first day's rows: the slider measures every
   * slide, a forced layout of the whole programme that would otherwise hold that frame back (the slides'
   * own styles already lay the first day out in place). An arrow pressed before then sets them going at
   * once.
   */
  private mountSlides(): void {
    if (this.slidesDrawn || this.destroyed) return;
    setTimeout(() => this.slidesFilled.set(Infinity));
    const longest = () => Math.max(0, ...this.slides().map((items) => items.length));
    if (longest() > FIRST_ROWS) buildInBatches(this.rowsBuilt, longest, MORE_ROWS, this.injector);
    this.slidesDrawn = true;
    this.showMarked();
    requestAnimationFrame(() => setTimeout(() => this.slider()));
  }

  /** Scrolls today's slide to its first marked row, a little below the top so the one before shows. */
  private showMarked(): void {
    const slide =
      this.slidesElement().nativeElement.querySelectorAll<HTMLElement>('.day-slide')[this.startSlide()];
    const row = slide?.querySelector<HTMLElement>('.programme-row.marked');
    if (slide && row) slide.scrollTop = Math.max(0, row.offsetTop - slide.offsetTop - 48);
  }

  private slider(): Swiper | undefined {
    if (!this.swiper && this.slidesDrawn && !this.destroyed) {
      this.swiper = new Swiper(this.slidesElement().nativeElement, {
        initialSlide: this.startSlide(),
        on: { slideChangeTransitionEnd: () => this.slideChanged() },
      });
    }
    return this.swiper;
  }
}
