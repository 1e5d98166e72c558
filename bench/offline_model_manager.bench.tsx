import { act, render } from '@testing-library/react';
import { describe } from 'vitest';
import { createAppContainer } from '../src/app/app_container';
import { sherpaOnnxVitsModelProvider, sherpaOnnxVitsModelServiceProvider } from '../src/app/providers/offline_voice_providers';
import type { ProviderContainer } from '../src/core/state/container';
import { ProviderScope } from '../src/core/state/provider_scope';
import { kSherpaOnnxTtsModels } from '../src/data/speech/offline/sherpa_onnx_tts_models';
import type { SherpaOnnxVitsModelService } from '../src/data/speech/offline/sherpa_onnx_vits_model_service';
import { SherpaModelRow, showOfflineModelManagerSheet } from '../src/features/settings/offline_model_manager_sheet';
import { FakePreferenceStore } from '../src/platform/preferences/preference_store.fake';
import { OverlayHost } from '../src/shared/overlay';
import { ScriptedVoiceService } from '../test/support/scripted_voice_service';
import { bindTestPlatform } from '../test/support/test_platform';
import { interleavedBench } from './interleaved_bench';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
await bindTestPlatform();

const thai = kSherpaOnnxTtsModels.find((m) => m.id === 'vits-mms-tha')!;

/** A container whose voices download as the bench reports, with the Thai voice's download under way. */
async function downloading(): Promise<{ container: ProviderContainer; tick: () => void }> {
  const service = new ScriptedVoiceService();
  const container = createAppContainer(new FakePreferenceStore(), [
    sherpaOnnxVitsModelServiceProvider.overrideWithValue(service as unknown as SherpaOnnxVitsModelService),
  ]);
  await act(async () => {
    container.read(sherpaOnnxVitsModelProvider.notifier);
    await new Promise((resolve) => setTimeout(resolve, 0));
    void container.read(sherpaOnnxVitsModelProvider.notifier).download(thai.id);
  });
  const run = service.downloads.get(thai.id)!;
  let received = 0;
  return { container, tick: () => act(() => run.report((received = (received % 999) + 1), 1000)) };
}

// The whole sheet open: the recognition card, 49 voice rows and the small100 card.
const sheet = await downloading();
render(<OverlayHost />);
act(() => void showOfflineModelManagerSheet(sheet.container));

// The Thai row alone, on a container of its own.
const alone = await downloading();
render(
  <ProviderScope container={alone.container}>
    <ul>
      <SherpaModelRow model={thai} />
    </ul>
  </ProviderScope>,
);

describe('offline model manager', () => {
  interleavedBench(
    'one voice progress tick: open sheet vs the row alone',
    [
      { label: 'open sheet', run: sheet.tick },
      { label: 'row alone', run: alone.tick },
    ],
    { iterations: 400, warmupIterations: 40, tag: 'ModelManager', note: ' (goal ≤ 2x)' },
  );
});
