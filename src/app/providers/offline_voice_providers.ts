import { SherpaOnnxVitsModelNotifier } from '../../data/speech/offline/sherpa_onnx_vits_model_notifier';
import { SherpaOnnxVitsModelService } from '../../data/speech/offline/sherpa_onnx_vits_model_service';
import { platform } from '../../platform/platform_ports';
import { family, notifierProvider, provider } from '../../core/state/container';

/** The one stateless service of the offline voices' folders. */
export const sherpaOnnxVitsModelServiceProvider = provider('sherpaOnnxVitsModelServiceProvider', () => {
  const ports = platform();
  return new SherpaOnnxVitsModelService({
    files: ports.files,
    worker: ports.worker,
    http: ports.http,
    lock: ports.lock,
    log: ports.log,
  });
});

/** What the interface shows of every offline voice; kept for the run. */
export const sherpaOnnxVitsModelProvider = notifierProvider(
  'sherpaOnnxVitsModelProvider',
  (ref) => new SherpaOnnxVitsModelNotifier(() => ref.read(sherpaOnnxVitsModelServiceProvider)),
);

/** One voice's item, so that a view of one voice redraws only when that voice changes. */
export const sherpaOnnxTtsModelItemProvider = family((modelId: string) =>
  provider(`sherpaOnnxTtsModelItemProvider(${modelId})`, (ref) => ref.watch(sherpaOnnxVitsModelProvider).item(modelId)),
);
