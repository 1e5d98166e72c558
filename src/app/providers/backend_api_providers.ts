import { AzureSpeechApi } from '../../data/remote/azure_speech_api';
import { FeedbackApi } from '../../data/remote/feedback_api';
import { HealthApi } from '../../data/remote/health_api';
import { RealtimeApi } from '../../data/remote/realtime_api';
import { StorageApi } from '../../data/remote/storage_api';
import { TranslationUsageApi } from '../../data/remote/translation_usage_api';
import { YoudaoAuthApi } from '../../data/remote/youdao_auth_api';
import { provider } from '../../core/state/container';
import { httpPortProvider } from './backend_providers';

// The endpoint groups the pages use; the session's own group stays with the session providers, so these load with the pages.
export const azureSpeechApiProvider = provider(
  'azureSpeechApiProvider',
  (ref) => new AzureSpeechApi(ref.watch(httpPortProvider)),
);
export const realtimeApiProvider = provider('realtimeApiProvider', (ref) => new RealtimeApi(ref.watch(httpPortProvider)));
export const feedbackApiProvider = provider('feedbackApiProvider', (ref) => new FeedbackApi(ref.watch(httpPortProvider)));
export const healthApiProvider = provider('healthApiProvider', (ref) => new HealthApi(ref.watch(httpPortProvider)));
export const storageApiProvider = provider('storageApiProvider', (ref) => new StorageApi(ref.watch(httpPortProvider)));
export const translationUsageApiProvider = provider(
  'translationUsageApiProvider',
  (ref) => new TranslationUsageApi(ref.watch(httpPortProvider)),
);
export const youdaoAuthApiProvider = provider('youdaoAuthApiProvider', (ref) => new YoudaoAuthApi(ref.watch(httpPortProvider)));
