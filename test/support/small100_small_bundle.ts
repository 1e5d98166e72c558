import type { Small100RequiredFile } from '../../src/data/translation/small100/small100_model_service';
import type { ArchiveEntry } from '../fakes/model_cdn/model_archives';

// A bundle archive small enough to serve in tests: the three large files get small minimums; the small ones keep their real 512 bytes.
export const smallSmall100MinimumSizes: Record<Small100RequiredFile, number> = {
  'model.int8.onnx': 2048,
  'sentencepiece.bpe.model': 1024,
  'vocab.json': 1024,
  'tokenizer_config.json': 512,
  'special_tokens_map.json': 512,
  'config.json': 512,
};

/** The six files under `folder` ("" for the top), each of its minimum size unless changed. */
export function small100BundleEntries(folder: string, sizes: Partial<Record<Small100RequiredFile, number>> = {}): ArchiveEntry[] {
  return Object.entries({ ...smallSmall100MinimumSizes, ...sizes }).map(([name, size]) => ({
    name: `${folder}${name}`,
    data: new Uint8Array(size).fill(name.length),
  }));
}
