import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import type { ParticipantRecord } from '../models';
import { SiteHtmlDirective } from '../ui/site-html';

/** One person as a row shows them; worked out once per build, not on every change detection. */
export interface PersonRow {
  person: ParticipantRecord;
  /** The name as the event site's HTML. */
  name: string;
  /** The name as plain text: what a screen reader finds of a row not drawn yet. */
  text: string;
  info: string;
  photo: string;
}

/** A letter group as the list and the letter index show it. */
export interface PeopleGroup {
  /** The initial, shown as the heading and as the index button's label. */
  id: string;
  /** The heading's element id and the first style class of its index button. */
  anchor: string;
  rows: PersonRow[];
}

interface Block {
  key: number;
  rows: PersonRow[];
  /** The rows' names as one text: what a screen reader finds of the block before it is drawn. */
  names: string;
}

interface Section {
  group: PeopleGroup;
  blocks: Block[];
}

/** Where a heading comes to rest below the top of the scrolling area, and how long the scroll takes. */
export const HEADING_OFFSET_PX = 20;
export const SCROLL_MS = 1000;
/** Rows drawn together; a block not yet near the screen holds its place at an estimated height. */
export const BLOCK_ROWS = 25;
const ROW_ESTIMATE_PX = 80;
/** Lists up to this many rows (the speakers, a small congress) are drawn whole. */
export const DRAW_WHOLE_UP_TO = 100;

/** What the reader has at the top of the screen: a row (by its person's id) or a heading, and where. */
interface Place {
  person?: unknown;
  anchor: string;
  offset: number;
}

/**
 * The grouped rows of the speakers and the participants screens. A list of thousands is drawn in blocks
 * as they come near the screen (measured: drawing 3,000 rows at once takes seconds on a slow phone); the
 * headings are always there, so the letter index finds every group, and a block not drawn yet keeps its
 * estimated height. The browser's scroll anchoring keeps what is on screen in place when a block above
 * it is drawn while the reader scrolls; where the list itself moves the reader (the letter index, a
 * rebuilt list) the place is set again after each drawing, before the screen shows it, since rows
 * drawn in place of an estimate have heights of their own.
 */
@Component({
  selector: 'app-people-list',
  imports: [SiteHtmlDirective],
  templateUrl: './people-list.component.html',
  styleUrl: './people-list.component.scss',
})
export class PeopleListComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly groups = input.required<PeopleGroup[]>();
  /** People listed after the groups, outside the letter index. */
  readonly others = input<PersonRow[]>([]);
  /** Whether a row is a button that opens the person. */
  readonly selectable = input(false);
  readonly choose = output<ParticipantRecord>();

  /** The groups, then the others under a heading of their own (with no anchor: the index skips them). */
  readonly sections = computed<Section[]>(() => {
    const others = this.others();
    const groups =
      others.length > 0 ? [...this.groups(), { id: 'Ostali', anchor: '', rows: others }] : this.groups();
    let key = 0;
    return groups.map((group) => {
      const blocks: Block[] = [];
      for (let i = 0; i < group.rows.length; i += BLOCK_ROWS) {
        const rows = group.rows.slice(i, i + BLOCK_ROWS);
        blocks.push({ key: key++, rows, names: rows.map((r) => r.text).join(', ') });
      }
      return { group, blocks };
    });
  });

  /** A short list, or one without IntersectionObserver, is drawn whole at once. */
  readonly windowed = computed(
    () =>
      typeof IntersectionObserver !== 'undefined' &&
      this.sections().reduce((n, s) => n + s.group.rows.length, 0) > DRAW_WHOLE_UP_TO,
  );
  readonly drawn = signal<ReadonlySet<number>>(new Set());

  readonly rowEstimatePx = ROW_ESTIMATE_PX;
  private observer?: IntersectionObserver;
  /** Blocks near the screen, as the observer last said. */
  private readonly near = new Set<number>();
  /** While the index scrolls the list, passing blocks are not drawn: they would move the target. */
  private paused = false;
  private scroller?: HTMLElement;

  constructor() {
    if (typeof IntersectionObserver === 'undefined') return;
    afterNextRender(() => void this.startObserving());
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
    // A rebuilt list starts over: its blocks are new. The reader stays at the row they were reading (the
    // effect runs before the list is drawn anew, so the old rows still tell where that was).
    effect(() => {
      const sections = this.sections();
      const place = untracked(() => this.place());
      this.near.clear();
      this.drawn.set(new Set());
      afterNextRender(
        () => {
          this.observePlaceholders();
          if (place) void this.keepPlace(sections, place);
        },
        { injector: this.injector },
      );
    });
  }

  open(row: PersonRow): void {
    if (this.selectable()) this.choose.emit(row.person);
  }

  /**
   * Scrolls so that the heading with this id lies 20 px below the top of the scrolling area, animated;
   * an id without a heading scrolls nowhere. The group's first blocks are drawn first, so that the
   * heading's place is final before the scroll starts.
   */
  async scrollToAnchor(anchor: string | undefined, content: IonContent): Promise<void> {
    if (!anchor) return;
    const heading = this.host.querySelector<HTMLElement>(`[id="${CSS.escape(anchor)}"]`);
    const at = this.sections().findIndex((s) => s.group.anchor === anchor);
    if (!heading || at < 0) return;
    const scroller = await content.getScrollElement();
    this.paused = true;
    try {
      const keys: number[] = [];
      let height = 0;
      for (const block of this.sections()
        .slice(at)
        .flatMap((s) => s.blocks)) {
        if (height > scroller.clientHeight * 1.5) break;
        keys.push(block.key);
        height += block.rows.length * ROW_ESTIMATE_PX;
      }
      await this.draw(keys);
      const top = offsetIn(scroller, heading) + scroller.scrollTop;
      await content.scrollToPoint(0, top - HEADING_OFFSET_PX, SCROLL_MS);
      await this.hold(scroller, () => heading, HEADING_OFFSET_PX);
    } finally {
      this.paused = false;
    }
    // Keyboard and screen-reader users continue from the group they chose.
    heading.focus({ preventScroll: true });
  }

  /** The row or heading at the top of the screen, while the list has been scrolled at all. */
  private place(): Place | undefined {
    const scroller = this.scroller;
    if (!scroller || scroller.scrollTop === 0) return undefined;
    const top = scroller.getBoundingClientRect().top;
    for (const el of this.host.querySelectorAll<HTMLElement>('.letter-heading, .person')) {
      const box = el.getBoundingClientRect();
      if (box.bottom <= top) continue;
      const anchor = el.closest('section')?.querySelector('.letter-heading')?.id ?? '';
      const person = el.classList.contains('person') ? this.personAt(el) : undefined;
      return { person, anchor, offset: box.top - top };
    }
    return undefined;
  }

  private personAt(row: HTMLElement): unknown {
    const key = row.dataset['row']?.split(':').map(Number);
    if (!key) return undefined;
    const block = this.sections()
      .flatMap((s) => s.blocks)
      .find((b) => b.key === key[0]);
    return block?.rows[key[1]]?.person.id;
  }

  /** After a rebuild: the same person's row (else the same group's heading) back where it was. */
  private async keepPlace(sections: Section[], place: Place): Promise<void> {
    const scroller = this.scroller;
    if (!scroller || sections !== this.sections()) return;
    const blocks = sections.flatMap((s) => s.blocks);
    const at =
      place.person === undefined
        ? -1
        : blocks.findIndex((b) => b.rows.some((r) => r.person.id === place.person));
    const find = (): HTMLElement | null => {
      if (at >= 0) {
        const row = blocks[at].rows.findIndex((r) => r.person.id === place.person);
        const el = this.host.querySelector<HTMLElement>(`[data-row="${blocks[at].key}:${row}"]`);
        if (el) return el;
      }
      return place.anchor ? this.host.querySelector<HTMLElement>(`[id="${CSS.escape(place.anchor)}"]`) : null;
    };
    this.paused = true;
    try {
      if (at >= 0) await this.draw([blocks[at].key]);
      await this.hold(scroller, find, place.offset);
    } finally {
      this.paused = false;
    }
  }

  /**
   * Puts `target()` at `offset` below the top of the scrolling area, then draws the blocks that are near
   * the screen now and puts it back again, until nothing near is left to draw. Each drawing resolves
   * before the frame is painted, so the screen shows only the final place.
   */
  private async hold(scroller: HTMLElement, target: () => HTMLElement | null, offset: number): Promise<void> {
    for (let round = 0; round < 10; round++) {
      const el = target();
      if (!el) return;
      const off = offsetIn(scroller, el) - offset;
      if (Math.abs(off) >= 0.5) scroller.scrollTop += off;
      const near = this.nearScreen(scroller);
      if (near.length === 0) return;
      await this.draw(near);
    }
  }

  /** Blocks not drawn yet within a screen above and a screen and a half below: more than the observer's. */
  private nearScreen(scroller: HTMLElement): number[] {
    const box = scroller.getBoundingClientRect();
    const from = box.top - box.height;
    const to = box.bottom + box.height * 1.5;
    const keys: number[] = [];
    for (const el of this.host.querySelectorAll<HTMLElement>('.block-placeholder')) {
      const b = el.getBoundingClientRect();
      if (b.bottom >= from && b.top <= to) keys.push(Number(el.dataset['block']));
    }
    return keys;
  }

  private async startObserving(): Promise<void> {
    const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
    const root = content ? await content.getScrollElement() : null;
    this.scroller = root ?? undefined;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = Number((entry.target as HTMLElement).dataset['block']);
          if (entry.isIntersecting) this.near.add(key);
          else this.near.delete(key);
        }
        if (!this.paused) void this.draw([...this.near]);
      },
      // Half a screen above and a whole screen below are drawn ahead of the scroll.
      { root, rootMargin: '50% 0px 100% 0px' },
    );
    this.observePlaceholders();
  }

  private observePlaceholders(): void {
    if (!this.observer) return;
    this.observer.disconnect();
    for (const el of this.host.querySelectorAll('.block-placeholder')) this.observer.observe(el);
  }

  /** Draws the blocks and resolves once they are on the page. */
  private draw(keys: number[]): Promise<void> {
    const drawn = this.drawn();
    const fresh = keys.filter((k) => !drawn.has(k));
    if (fresh.length === 0) return Promise.resolve();
    this.drawn.set(new Set([...drawn, ...fresh]));
    return new Promise((resolve) =>
      afterNextRender(
        () => {
          this.observePlaceholders();
          resolve();
        },
        { injector: this.injector },
      ),
    );
  }
}

/** How far an element's top lies below the top of the scrolling area. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}
