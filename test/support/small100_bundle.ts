import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { small100RequiredFiles } from '../../src/data/translation/small100/small100_model_service';
import { shiftedVocab, writeTokenizerFiles } from './small100_tokenizer_files';

/** Where the app keeps the installed bundle, below a data folder. */
export const small100BundleDir = (dataDir: string) => path.join(dataDir, 'app_support', 'offline_models', 'small100-int8');

/**
 * An installed small100 bundle that passes the service's size checks at their
 * real minimums: the library's SentencePiece model, the shifted vocabulary
 * padded with white space, a model file that is all hole, and JSON files
 * padded the same way.
 */
export async function writeSmall100Bundle(dir: string): Promise<void> {
  const minimum = Object.fromEntries(small100RequiredFiles) as Record<string, number>;
  const padded = (json: string, size: number) => json.slice(0, -1) + ' '.repeat(Math.max(0, size - json.length)) + '}';
  const files = await writeTokenizerFiles(dir, padded(JSON.stringify(shiftedVocab()), minimum['vocab.json']!));
  await fs.writeFile(files.modelPath, '');
  await fs.truncate(files.modelPath, minimum['model.int8.onnx']);
  for (const name of ['tokenizer_config.json', 'special_tokens_map.json', 'config.json']) {
    await fs.writeFile(path.join(dir, name), padded('{}', minimum[name]!));
  }
}
