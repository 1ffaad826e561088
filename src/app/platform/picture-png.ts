/**
 * A picture made ready for upload: turned upright by its orientation tag, scaled down to fit the target
 * box (never up), and encoded as PNG, as base64 text. Drawing it anew also drops the photo's metadata,
 * its location among it.
 */
export async function uprightPng(picture: Blob, maxWidth: number, maxHeight: number): Promise<string> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Slika se ne može obraditi.');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  } finally {
    bitmap.close();
  }
}
