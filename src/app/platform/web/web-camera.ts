import type { CameraPort, PictureRequest } from '../camera';
import { uprightPng } from '../picture-png';

export const PICK_CANCELLED = 'Odabir slike je otkazan.';
export const PICTURE_UNREADABLE = 'Odabrana datoteka nije slika.';

/**
 * The browser's picker: a file input for pictures. For the camera it asks for capture, which a phone's
 * browser answers with its camera and a desktop browser with the file chooser.
 */
export class WebCamera implements CameraPort {
  getPicture(request: PictureRequest): Promise<string> {
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error(PICK_CANCELLED));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error(PICK_CANCELLED));
      });
      document.body.append(input);
      // Still inside the tap that asked for it: browsers open a chooser only from a user's gesture.
      input.click();
    }).then((file) =>
      uprightPng(file, request.targetWidth, request.targetHeight).catch(() => {
        throw new Error(PICTURE_UNREADABLE);
      }),
    );
  }
}
