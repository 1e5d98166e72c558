import { isRecord } from '../../core/data_reader/data_reader';

function replaceRenderImageWithLength(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(replaceRenderImageWithLength);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      (key === 'render_image' || key === 'renderImage') && typeof item === 'string'
        ? item.length
        : replaceRenderImageWithLength(item);
  }
  return copy;
}

/** A raw answer for reading: every rendered picture shortened to its length, indented by two; other text unchanged. */
export function imageTranslationJsonForDisplay(text: string): string {
  if (text === '') return text;
  try {
    return JSON.stringify(replaceRenderImageWithLength(JSON.parse(text)), null, 2) ?? text;
  } catch {
    return text;
  }
}
