import { GallerySaveError, type GallerySaver } from './gallery_saver';

/**
 * A page has no gallery: the picture goes to the share sheet where it takes
 * files (phones), else it is downloaded. Nothing to ask for, so access is held.
 */
export class BrowserGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], `${name}.png`, { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new GallerySaveError('accessDenied', { cause: e });
        // A share sheet that fails otherwise leaves the download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } catch (e) {
      throw new GallerySaveError('unexpected', { cause: e });
    } finally {
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
