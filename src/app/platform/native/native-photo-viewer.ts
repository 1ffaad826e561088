import type { PluginListenerHandle } from '@capacitor/core';
import { PhotoViewer } from '@capacitor-community/photoviewer';
import type { PhotoViewerPort } from '../ports';

/** The plugin reports its closing as an event; its typings leave the listener out. */
type WithExit = typeof PhotoViewer & {
  addListener(event: 'jeepCapPhotoViewerExit', handler: () => void): Promise<PluginListenerHandle>;
};

/** The phone's own full-screen viewer: pinch, double-tap zoom and pan; the back button closes it. */
export class NativePhotoViewer implements PhotoViewerPort {
  async open(url: string, alt = ''): Promise<void> {
    const plugin = PhotoViewer as WithExit;
    let listener: PluginListenerHandle | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        void plugin
          .addListener('jeepCapPhotoViewerExit', () => resolve())
          .then((handle) => {
            listener = handle;
            plugin
              .show({
                images: [{ url, title: alt }],
                mode: 'one',
                options: { share: false, title: false, maxzoomscale: 4 },
              })
              // A viewer that could not open sends no closing event.
              .then((shown) => shown.result === false && resolve(), reject);
          }, reject);
      });
    } finally {
      await listener?.remove();
    }
  }
}
