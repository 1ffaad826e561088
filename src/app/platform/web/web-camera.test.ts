/*
 * Checks the picker's cancel path for both picture sources: the input's attributes are read while
 * the request is pending, then a cancel event must reject it and remove the input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureRequest } from '../camera';
import { PICK_CANCELLED, WebCamera } from './web-camera';

/** The file input the picker put into the page. */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

describe('WebCamera', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)(
    'asks the %s for one picture (capture %s); a cancel rejects with the failure text',
    async (source, capture) => {
      // With click stubbed no chooser opens, so the promise stays pending until the test
      // dispatches the cancel event itself.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const picked = new WebCamera().getPicture(pictureRequest(source));
      expect(input().accept).toBe('image/*');
      expect(input().getAttribute('capture')).toBe(capture);
      input().dispatchEvent(new Event('cancel'));
      await expect(picked).rejects.toThrow(PICK_CANCELLED);
      // The input is gone from the page either way.
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );
});
