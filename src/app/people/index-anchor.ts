import type { IonContent } from '@ionic/angular';

/** Where a heading comes to rest below the top of the scrolling area, and how long the scroll takes. */
export const HEADING_OFFSET_PX = 20;
export const SCROLL_MS = 1000;

/**
 * Scrolls the list to the heading named by the tapped index button's first style class, so that the
 * heading's top lies 20 px below the top of the scrolling area; a name with no heading scrolls nowhere.
 * Headings are looked up inside the screen only, since other screens of the app may use the same ids.
 */
export async function scrollToHeading(event: Event, screen: HTMLElement, content: IonContent): Promise<void> {
  const button = event.currentTarget as HTMLElement | null;
  const anchor = button?.classList[0];
  if (!anchor) return;
  const heading = screen.querySelector<HTMLElement>(`[id="${CSS.escape(anchor)}"]`);
  if (!heading) return;
  const scroller = await content.getScrollElement();
  const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, top - HEADING_OFFSET_PX, SCROLL_MS);
  // Keyboard and screen-reader users continue from the group they chose.
  heading.focus({ preventScroll: true });
}
