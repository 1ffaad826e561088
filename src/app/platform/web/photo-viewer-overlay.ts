import { Component, type EnvironmentInjector, ViewEncapsulation, createComponent } from '@angular/core';
import PhotoSwipe from 'photoswipe';
import { inertBeneath } from '../../ui/beneath-dialog';

/**
 * Holds the viewer while it is open. Its styles (the library's and ours) are in the document only while
 * such a host exists, so nothing of the viewer is loaded or styled before a photo is opened.
 */
@Component({
  selector: 'app-photo-viewer',
  template: '',
  styleUrls: ['../../../../node_modules/photoswipe/dist/photoswipe.css', './photo-viewer.scss'],
  encapsulation: ViewEncapsulation.None,
})
class PhotoViewerComponent {}

/** The focused element itself, inside shadow roots too (Ionic's controls keep their focus there). */
function deepActive(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** The viewer lays a photo out from its size; a photo that does not load opens with the error text. */
async function naturalSize(url: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

/**
 * Opens the photo full screen: pinch or double tap zooms, a drag pans, "Zatvori", Escape or the back
 * gesture (one history entry of its own) closes it. The focus goes to the viewer (the library focuses
 * its dialog) and, on closing, back to what had it before. Resolves when the viewer is gone.
 */
export async function showPhoto(url: string, alt: string, injector: EnvironmentInjector): Promise<void> {
  const opener = deepActive();
  const { width, height } = await naturalSize(url);
  const host = createComponent(PhotoViewerComponent, { environmentInjector: injector });
  const hostElement: HTMLElement = host.location.nativeElement;
  document.body.appendChild(hostElement);
  const releaseBeneath = inertBeneath(hostElement);

  const pswp = new PhotoSwipe({
    dataSource: [{ src: url, width, height, alt }],
    appendToEl: hostElement,
    bgOpacity: 1,
    // A photo that already fits still zooms: to 2.5 times its fitted size, and pinches up to 4 times.
    secondaryZoomLevel: (zoom) => zoom.fit * 2.5,
    maxZoomLevel: (zoom) => Math.max(zoom.fit * 4, 1),
    // A single tap keeps the controls; only the close control, Escape or back close the viewer.
    tapAction: false,
    imageClickAction: 'zoom',
    bgClickAction: false,
    returnFocus: false,
    closeTitle: 'Zatvori',
    zoomTitle: 'Povećaj ili smanji',
    errorMsg: 'Fotografija se ne može učitati.',
  });

  let closedByBack = false;
  const onBack = () => {
    closedByBack = true;
    pswp.close();
  };
  history.pushState({ photoViewer: true }, '');
  window.addEventListener('popstate', onBack);
  // Escape closes the viewer only: Ionic's own handler would close the modal page beneath it too.
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    pswp.close();
  };
  window.addEventListener('keydown', onEscape, true);

  pswp.on('bindEvents', () => {
    pswp.element?.setAttribute('aria-label', 'Fotografija');
    pswp.element?.setAttribute('aria-modal', 'true');
    // The library names its parts in English.
    pswp.scrollWrap?.setAttribute('aria-roledescription', 'niz fotografija');
    for (const slide of pswp.element?.querySelectorAll('[aria-roledescription="slide"]') ?? [])
      slide.setAttribute('aria-roledescription', 'fotografija');
  });

  return new Promise<void>((resolve) => {
    pswp.on('destroy', () => {
      window.removeEventListener('popstate', onBack);
      window.removeEventListener('keydown', onEscape, true);
      if (!closedByBack) history.back();
      host.destroy();
      hostElement.remove();
      releaseBeneath();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      resolve();
    });
    pswp.init();
  });
}
