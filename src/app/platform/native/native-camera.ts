import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { CameraPort, PictureRequest } from '../camera';
import { uprightPng } from '../picture-png';

/**
 * The phone's camera and photo library. The plugin scales and turns the picture; the library's picture
 * comes as the phone stored it, so both are drawn anew as the PNG the upload expects.
 */
export class NativeCamera implements CameraPort {
  async getPicture(request: PictureRequest): Promise<string> {
    const common = {
      quality: request.quality,
      targetWidth: request.targetWidth,
      targetHeight: request.targetHeight,
      correctOrientation: request.correctOrientation,
      editable: request.allowEditing ? ('in-app' as const) : ('no' as const),
    };
    const picture =
      request.source === 'camera'
        ? await Camera.takePhoto({ ...common, encodingType: EncodingType.PNG, saveToGallery: false })
        : (
            await Camera.chooseFromGallery({
              ...common,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0];
    if (!picture?.webPath) throw new Error('No picture was returned.');
    const blob = await (await fetch(picture.webPath)).blob();
    return uprightPng(blob, request.targetWidth, request.targetHeight);
  }
}
