import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'library';

/** What a screen asks of the picker: one picture, no editing step, upright, fitted into 500 x 500, PNG. */
export interface PictureRequest {
  source: PictureSource;
  quality: number;
  resultType: 'base64';
  allowEditing: false;
  encoding: 'png';
  mediaType: 'picture';
  correctOrientation: true;
  targetWidth: number;
  targetHeight: number;
}

/** The picture request of the profile photo and of a news post's photo. */
export function pictureRequest(source: PictureSource): PictureRequest {
  return {
    source,
    quality: 100,
    resultType: 'base64',
    allowEditing: false,
    encoding: 'png',
    mediaType: 'picture',
    correctOrientation: true,
    targetWidth: 500,
    targetHeight: 500,
  };
}

/** The camera and photo-library picker. */
export interface CameraPort {
  /**
   * Resolves with the picture's PNG data as base64 text (no "data:" prefix). Rejects with an Error
   * whose message is the picker's failure text, also when the user cancels.
   */
  getPicture(request: PictureRequest): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA');
