import { errorText } from '../../data/speech/error_text';
import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import { GallerySaveError, type GallerySaver } from '../../platform/gallery/gallery_saver';
import type { DebugLog } from '../../platform/log/debug_log';
import type { RegionCapture } from '../../platform/region_capture/region_capture';

export const saveShownPictureTexts = {
  noCapture: '无法截取预览',
  needAccess: '需要相册权限才能保存',
  accessFailed: '权限请求失败：',
  encodeFailed: '无法编码图片',
  saved: '已保存到相册',
  saveFailed: '保存失败：',
} as const;

export interface SaveShownPictureDeps {
  readonly regionCapture: RegionCapture;
  readonly gallery: GallerySaver;
  encodePng(pixels: RgbaPixels): Promise<Uint8Array>;
  devicePixelRatio(): number;
  /** Epoch milliseconds, for the picture's name. */
  nowMillis(): number;
  readonly log: DebugLog;
}

/**
 * Saves a region of the page as it is shown to the gallery, as a PNG named
 * "translate_" and the time; answers the message to show. A region that is
 * none (nothing that can be captured) answers "无法截取预览".
 */
export async function saveShownPicture(region: unknown, deps: SaveShownPictureDeps, logTag: string): Promise<string> {
  const t = saveShownPictureTexts;
  if (region === undefined) return t.noCapture;
  try {
    const granted = (await deps.gallery.hasAccess()) || (await deps.gallery.requestAccess());
    if (!granted) return t.needAccess;
  } catch (e) {
    return t.accessFailed + errorText(e);
  }
  let image: Awaited<ReturnType<RegionCapture['capture']>>;
  try {
    image = await deps.regionCapture.capture(region, deps.devicePixelRatio());
  } catch (e) {
    return t.saveFailed + errorText(e);
  }
  if (image === undefined) return t.noCapture;
  try {
    const pixels = await image.readRgba();
    const bytes = pixels === undefined ? new Uint8Array() : await deps.encodePng(pixels);
    if (bytes.length === 0) return t.encodeFailed;
    await deps.gallery.savePng(bytes, `translate_${deps.nowMillis()}`);
    return t.saved;
  } catch (e) {
    deps.log.line(logTag, 'saving failed', e);
    return t.saveFailed + (e instanceof GallerySaveError ? e.message : errorText(e));
  } finally {
    image.close();
  }
}
