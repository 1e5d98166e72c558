import type { ShareThumbnailSource } from './share_thumbnail_source';

/** Assets from the host's "/assets/…", re-encoded on a canvas. */
export const browserShareThumbnailSource = {
  async loadAsset(name) {
    const response = await fetch(`/${name}`);
    if (!response.ok) throw new Error(`Asset ${name}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async encodeJpeg(image, minSide, quality) {
    const bitmap = await createImageBitmap(new Blob([image.slice().buffer]));
    try {
      // Cover scaling: the shorter side becomes minSide.
      const scale = minSide / Math.min(bitmap.width, bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2d canvas');
      // JPEG has no transparency; a white ground keeps transparent icons readable.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies ShareThumbnailSource;
