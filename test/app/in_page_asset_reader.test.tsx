import { afterEach, describe, expect, it } from 'vitest';
import { MapAppAssetReader } from '../../src/core/config/app_asset_reader';
import { inPageAssetReader } from '../../src/app/app_start';

const fetched = new MapAppAssetReader({ 'assets/dotenv': 'FROM=fetch', 'assets/other': 'other' });

function carry(json: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = 'tolmo-page-assets';
  block.textContent = json;
  document.head.append(block);
}

describe('inPageAssetReader', () => {
  afterEach(() => document.getElementById('tolmo-page-assets')?.remove());

  it.each([
    ['the carried text', '{"assets/dotenv":"FROM=page"}', 'FROM=page'],
    ['an empty carried text', '{"assets/dotenv":""}', ''],
    ['no asset for a carried null', '{"assets/dotenv":null}', undefined],
    ['the fetched asset when the block lacks the name', '{"assets/else":"x"}', 'FROM=fetch'],
    ['the fetched asset when the block does not read', '{"assets/dotenv":', 'FROM=fetch'],
    ['the fetched asset when the block is no map', '["FROM=page"]', 'FROM=fetch'],
  ])('answers %s', async (_case, json, expected) => {
    carry(json);
    expect(await inPageAssetReader(fetched).readText('assets/dotenv')).toBe(expected);
  });

  it('asks the fallback when the page carries no block, and for names the block does not hold', async () => {
    expect(await inPageAssetReader(fetched).readText('assets/dotenv')).toBe('FROM=fetch');
    carry('{"assets/dotenv":"FROM=page"}');
    expect(await inPageAssetReader(fetched).readText('assets/other')).toBe('other');
  });
});
