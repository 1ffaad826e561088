/*
 * Tests the unread badge, the pause that follows a count from the notices screen, and the handle
 * registered for the page's element. The page class is created directly in an injection context,
 * without its template, so the tests drive it through the event streams and its own methods. Fake
 * timers let the pause be stepped through to the millisecond.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import { setUpTestApp } from '../../testing/app-testing';
import { tabBarOf } from './tab-bars';
import { TabsPage } from './tabs.page';

/**
 * The constructor registers the page under its host element, so an ElementRef has to be provided
 * by hand. ngAfterViewInit does not run here, so no tab is selected until a test calls didChange.
 */
async function build() {
  const element = document.createElement('page-tabs');
  await setUpTestApp({}, [{ provide: ElementRef, useValue: new ElementRef(element) }]);
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  return { page, element, streams: TestBed.inject(EventStreams) };
}

describe('TabsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[number | undefined, string | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [3, '3'],
    [12, '12'],
  ])('unreadNo %o shows the badge %o', async (count, badge) => {
    const { page, streams } = await build();
    if (count !== undefined) streams.updateObavijestNo2.publish(count);
    expect(page.badge()).toBe(badge);
  });

  it('after a count from the notices screen ignores the poll until 3000 ms after its first ignored value', async () => {
    const { page, streams } = await build();
    streams.updateObavijestNo2.publish(4);
    streams.updateObavijestNo.publish(3);
    expect(page.unreadNo()).toBe(3);

    streams.updateObavijestNo2.publish(4); // lost, not delayed
    vi.advanceTimersByTime(2999);
    streams.updateObavijestNo2.publish(5); // still paused: lost too, with a timer of its own
    expect(page.unreadNo()).toBe(3);
    // The timer of the first ignored value fires now, at 2999 + 1 ms. Ending the pause replays
    // nothing: the count stays 3 until the next poll value.
    vi.advanceTimersByTime(1);
    expect(page.pauza).toBe(false);
    expect(page.unreadNo()).toBe(3);
    streams.updateObavijestNo2.publish(2);
    expect(page.unreadNo()).toBe(2);
  });

  it('stays paused while no poll value arrives', async () => {
    const { page, streams } = await build();
    streams.updateObavijestNo.publish(1);
    // The timer is started by an ignored poll value, not by the notices count, so even a minute
    // ends nothing.
    vi.advanceTimersByTime(60_000);
    expect(page.pauza).toBe(true);
    streams.updateObavijestNo2.publish(7);
    expect(page.unreadNo()).toBe(1);
  });

  it('every instance keeps its own pause', async () => {
    const { page, streams } = await build();
    const second = TestBed.runInInjectionContext(() => new TabsPage());
    streams.updateObavijestNo.publish(1);
    streams.updateObavijestNo2.publish(6);
    expect([page.unreadNo(), second.unreadNo()]).toEqual([1, 1]);
    vi.advanceTimersByTime(3000);
    streams.updateObavijestNo2.publish(6);
    expect([page.unreadNo(), second.unreadNo()]).toEqual([6, 6]);
  });

  it('is reachable by its element for the menu, and names the root of the selected tab', async () => {
    const { page, element } = await build();
    const handle = tabBarOf(element);
    expect(handle?.selectedRoot()).toBeUndefined();
    // Positions count from 0, so "tab8" is the ninth entry of TABS.
    page.didChange('tab8');
    expect(handle?.selectedRoot()).toBe('SudioniciPage');
  });
});
