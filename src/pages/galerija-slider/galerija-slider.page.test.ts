/*
 * Checks which photo the gallery slider starts on and how the open slider behaves. `startPosition`
 * is tested directly with a table, while the page tests go through `openSlider`, which builds the
 * page under a fake clock. The initial move to the chosen photo therefore happens only when a test
 * advances the time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_VIEWER } from '../../app/platform/ports';
import { setUpTestApp } from '../../testing/app-testing';
import { FakePhotoViewer } from '../../testing/platform-fakes';
import { GalerijaSliderPage, startPosition } from './galerija-slider.page';

/**
 * Addresses count from 1 while positions count from 0: the photo at position 1 is p2.png.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ guid: `https://x.test/p${i + 1}.png` }));

describe('startPosition', () => {
  // Valid positions run from 0 to count - 1: of 5 photos, '4' is the last, while '5' falls back to
  // 0, as do negative, fractional, empty and non-numeric values.
  it.each([
    ['3', 5, 3],
    ['0', 5, 0],
    [3, 5, 3],
    ['4', 5, 4],
    ['5', 5, 0],
    ['-1', 5, 0],
    ['1.5', 5, 0],
    ['', 5, 0],
    ['abc', 5, 0],
    ['0', 1, 0],
  ])('klasa %j of %d photos → %d', (klasa, count, position) => {
    expect(startPosition(klasa, count)).toBe(position);
  });
});

describe('GalerijaSliderPage', () => {
  afterEach(() => vi.useRealTimers());

  async function openSlider(klasa: string, count: number) {
    const viewer = new FakePhotoViewer();
    const app = await setUpTestApp({}, [{ provide: PHOTO_VIEWER, useValue: viewer }]);
    // Must come before the component is created, so that the timer for the first move is set on
    // the fake clock.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(GalerijaSliderPage);
    fixture.componentRef.setInput('slika', photos(count));
    fixture.componentRef.setInput('klasa', klasa);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Swiper keeps its instance on the container element; it is read on each call, not once when
    // the helper returns.
    const swiper = () =>
      (el.querySelector('.swiper') as HTMLElement & { swiper: { activeIndex: number } }).swiper;
    return { app, viewer, fixture, el, swiper };
  }

  it('one slide per photo; 100 ms after it is built it moves to klasa with a 500 ms transition', async () => {
    const { el, swiper } = await openSlider('3', 5);
    expect(el.querySelectorAll('.swiper-slide').length).toBe(5);
    // The spy has to be in place before the clock reaches 100 ms, or the one call would be missed.
    const slideTo = vi.spyOn(swiper() as never as { slideTo: (i: number, ms: number) => void }, 'slideTo');
    vi.advanceTimersByTime(99);
    expect(slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slideTo).toHaveBeenCalledWith(3, 500);
    expect(swiper().activeIndex).toBe(3);
  });

  it('a single photo gives a single slide', async () => {
    const { el, swiper } = await openSlider('0', 1);
    vi.advanceTimersByTime(100);
    expect(el.querySelectorAll('.swiper-slide').length).toBe(1);
    expect(swiper().activeIndex).toBe(0);
  });

  it('a tap on a photo opens it in the viewer; the back arrow closes the modal', async () => {
    const { app, viewer, el } = await openSlider('1', 3);
    el.querySelectorAll<HTMLButtonElement>('.photo')[1].click();
    expect(viewer.opened).toEqual([{ url: 'https://x.test/p2.png', alt: 'Fotografija 2 od 3' }]);
    el.querySelector<HTMLElement>('ion-button.back')!.click();
    expect(app.modals.dismissed).toBe(1);
  });
});
