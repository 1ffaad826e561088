/*
 * Tests the single-location page with a fake map, a fake navigation app and fake timers. A test
 * opens the page with a location, moves the clock past the 500 ms map delay and reads what the
 * fakes recorded. The cases cover the normal order of map, readiness and marker, the hand-off to
 * navigation, and the situations in which no map may be made or an existing one must be removed.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAP, NAVIGATION } from '../../app/platform/ports';
import type { Lokacija } from '../../app/venue/location';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { FakeMap, FakeNavigation } from '../../testing/platform-fakes';
import { LokacijePage } from './lokacije.page';

/**
 * The name carries a tag and an entity and the coordinates are strings, so this one record
 * exercises the plain-text marker title, the markup in the card and the conversion to numbers.
 */
const MUZEJ: Lokacija = {
  id: 4,
  naziv_lokacije: 'Arheološki <b>muzej</b> &amp; galerija',
  vrsta_lokacije: 'Muzeji',
  latitude: '45.3',
  longitude: '13.6',
};

let map: FakeMap;
let navigation: FakeNavigation;

/**
 * The input is set before the first detectChanges, so the map element is already rendered when the
 * delayed map creation looks for it.
 */
async function openPage(lokacija: Lokacija, stored = signedIn()) {
  await setUpTestApp(stored, [
    { provide: MAP, useValue: map },
    { provide: NAVIGATION, useValue: navigation },
  ]);
  const fixture = TestBed.createComponent(LokacijePage);
  fixture.componentRef.setInput('lokacija', lokacija);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/** Runs the timers and the promises they start. */
async function advance(ms: number) {
  // The async variant also lets pending promises settle, so advance(0) is enough to resume code
  // waiting on an await.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Has to come before the page is constructed, because the constructor starts the 500 ms timer.
  vi.useFakeTimers();
  map = new FakeMap();
  navigation = new FakeNavigation();
});
afterEach(() => vi.useRealTimers());

describe('LokacijePage', () => {
  it('creates the map 500 ms after construction at zoom 18, and adds the marker once the map is ready', async () => {
    const { el } = await openPage(MUZEJ);
    await advance(499);
    expect(map.created).toEqual([]);
    // 499 + 1 reaches exactly 500 ms, so the two checks pin the delay from both sides.
    await advance(1);
    expect(map.created.length).toBe(1);
    const [created] = map.created;
    expect(created.element).toBe(el.querySelector('.map'));
    expect(created.camera).toEqual({ target: { lat: 45.3, lng: 13.6 }, zoom: 18 });
    // The map exists but has not reported ready, so the marker must still be missing.
    expect(created.markers).toEqual([]);
    created.ready();
    await advance(0);
    expect(created.markers).toEqual([
      {
        position: { lat: 45.3, lng: 13.6 },
        title: 'Arheološki muzej & galerija',
        color: 'blue',
        animation: 'drop',
      },
    ]);
  });

  it('shows the card with its type class and stripe; "Vodi me do mjesta" hands over the text as sent', async () => {
    const { el } = await openPage(MUZEJ);
    const card = el.querySelector<HTMLElement>('app-location-summary.info-card')!;
    expect(card.classList).toContain('Muzeji');
    expect(card.style.getPropertyValue('--stripe')).toBe('#397676');
    expect(card.querySelector('.naziv b')?.textContent).toBe('muzej');
    expect(card.querySelector('.vrsta')?.textContent).toBe('Muzeji');
    el.querySelector<HTMLButtonElement>('.vodi-me')!.click();
    await advance(0);
    // The expected text is built from the strings '45.3' and '13.6' of the record, joined by a
    // comma and a space.
    expect(navigation.destinations).toEqual(['45.3, 13.6']);
  });

  // The latitude is empty and the longitude is absent, which must count as no position while the
  // rest of the card still shows.
  it('a location without coordinates shows its card and a note, no map and no hand-off', async () => {
    const { el } = await openPage({
      id: 5,
      naziv_lokacije: 'Negdje',
      vrsta_lokacije: 'Zabava',
      latitude: '',
    });
    await advance(1000);
    expect(map.created).toEqual([]);
    expect(el.querySelector('.map')).toBeNull();
    expect(el.querySelector('.no-position')?.textContent).toContain('nije poznat');
    expect(el.querySelector('.info-card .naziv')?.textContent).toBe('Negdje');
    expect(el.querySelector('.vodi-me')).toBeNull();
  });

  it('opening the same location twice makes two maps; a page that goes removes its map', async () => {
    const first = await openPage(MUZEJ);
    await advance(500);
    const second = TestBed.createComponent(LokacijePage);
    second.componentRef.setInput('lokacija', MUZEJ);
    second.detectChanges();
    await advance(500);
    expect(map.created.length).toBe(2);
    // Only the first page goes, so only its own map may be destroyed; the second page's map has to
    // survive.
    first.fixture.destroy();
    expect(map.created.map((m) => m.destroyed)).toEqual([true, false]);
  });

  it('a page gone before its map is made makes none', async () => {
    const { fixture } = await openPage(MUZEJ);
    fixture.destroy();
    // Twice the delay, so a timer left running would have made a map by now.
    await advance(1000);
    expect(map.created).toEqual([]);
  });

  it('without a login record shows no location', async () => {
    // An empty secure store means no login record, so the location is withheld although the input
    // is set.
    const { el } = await openPage(MUZEJ, { secure: {} });
    await advance(1000);
    expect(map.created).toEqual([]);
    expect(el.querySelector('app-location-summary')).toBeNull();
  });
});
