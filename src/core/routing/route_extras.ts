import type { HistoryDetailExtra } from '../../domain/history/history_detail_extra';
import { isRecord } from '../data_reader/data_reader';

export type CameraPreviewMode = 'translate' | 'followRead';

/** Argument of the camera preview route. */
export interface CameraPreviewExtra {
  readonly imagePath: string;
  readonly fromGallery: boolean;
  readonly mode: CameraPreviewMode;
}

/** Argument of the fullscreen text translation route. */
export interface TextTranslateFullscreenExtra {
  readonly text: string;
  readonly langCode: string;
}

// Route arguments travel in the browser's history state, so they arrive as plain
// objects: each route checks the shape and falls back to its default.

export function cameraPreviewArgs(extra: unknown): CameraPreviewExtra {
  if (
    isRecord(extra) &&
    typeof extra.imagePath === 'string' &&
    typeof extra.fromGallery === 'boolean' &&
    (extra.mode === 'translate' || extra.mode === 'followRead')
  ) {
    return { imagePath: extra.imagePath, fromGallery: extra.fromGallery, mode: extra.mode };
  }
  if (typeof extra === 'string') return { imagePath: extra, fromGallery: false, mode: 'translate' };
  return { imagePath: '', fromGallery: false, mode: 'translate' };
}

export function textTranslateFullscreenArgs(extra: unknown): TextTranslateFullscreenExtra {
  if (isRecord(extra) && typeof extra.text === 'string' && typeof extra.langCode === 'string') {
    return { text: extra.text, langCode: extra.langCode };
  }
  return { text: '', langCode: 'en' };
}

export function historyDetailArgs(extra: unknown): HistoryDetailExtra {
  if (isRecord(extra) && typeof extra.type === 'string' && Array.isArray(extra.records)) {
    return extra as unknown as HistoryDetailExtra;
  }
  return { type: 'text', records: [] };
}

export function rawResponseArgs(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}
