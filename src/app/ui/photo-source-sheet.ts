import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { albums, camera } from 'ionicons/icons';
import type { PictureSource } from '../platform/camera';

/** The action sheet that asks where a photo comes from: the camera, the photo library, or nowhere. */
@Injectable({ providedIn: 'root' })
export class PhotoSourceSheet {
  private readonly sheets = inject(ActionSheetController);

  /** Shows the sheet; `pick` runs with the source chosen. `cssClass` goes on every button. */
  async present(pick: (source: PictureSource) => void, cssClass?: string): Promise<void> {
    addIcons({ camera, albums });
    const sheet = await this.sheets.create({
      // The sheet has no title, so the dialog is named here for screen readers.
      htmlAttributes: { 'aria-label': 'Dodaj sliku' },
      buttons: [
        { text: 'Snimi fotografiju', icon: 'camera', cssClass, handler: () => pick('camera') },
        { text: 'Foto galerija', icon: 'albums', cssClass, handler: () => pick('library') },
        { text: 'Odustani', role: 'cancel', cssClass },
      ],
    });
    await sheet.present();
  }
}
