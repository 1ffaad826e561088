import type { Signal } from '@angular/core';
import type { PageName } from '../../app/navigation/pages';

/** What the side menu needs of a tab bar that its stack shows. */
export interface TabBarHandle {
  select(index: number): void;
  /** The root page of the selected tab. */
  readonly selectedRoot: Signal<PageName | undefined>;
  /**
   * A tab bar pushed onto the stack of the selected tab (after a post or the survey): while it is there it
   * stands in for this one, whose buttons are hidden.
   */
  readonly inner?: Signal<TabBarHandle | undefined>;
}

/** Tab bars by their page element, so the menu can reach the one its navigation stack shows. */
const handles = new WeakMap<object, TabBarHandle>();

export function registerTabBar(element: object, handle: TabBarHandle): void {
  handles.set(element, handle);
}

export function tabBarOf(element: object | undefined): TabBarHandle | undefined {
  return element ? handles.get(element) : undefined;
}

/** The tab bar on screen: the one standing on a stack, or the innermost one pushed inside it. */
export function shownTabBar(element: object | undefined): TabBarHandle | undefined {
  let bar = tabBarOf(element);
  for (let inner = bar?.inner?.(); inner; inner = inner.inner?.()) bar = inner;
  return bar;
}
