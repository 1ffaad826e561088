import type { Locator } from 'playwright-core';

/** A horizontal swipe of `dx` pixels across the middle of `target`, as touch events in small steps. */
export async function swipe(target: Locator, dx: number): Promise<void> {
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
