import { provider } from '../../core/state/container';
import { ProfileLocalAvatarService } from '../../data/local/profile_local_avatar_service';
import { FeedbackRepositoryImpl } from '../../data/repositories/feedback_repository_impl';
import { CosPresignedUploader } from '../../data/remote/storage_api';
import { platform } from '../../platform/platform_ports';
import { feedbackApiProvider } from './backend_api_providers';

export const feedbackRepositoryProvider = provider(
  'feedbackRepositoryProvider',
  (ref) => new FeedbackRepositoryImpl(ref.watch(feedbackApiProvider)),
);

/** PUTs feedback pictures to the storage address of a presign answer, over native HTTP. */
export const cosPresignedUploaderProvider = provider(
  'cosPresignedUploaderProvider',
  () => new CosPresignedUploader(platform().http),
);

/** One for the whole run, over the platform's image picker. */
export const profileLocalAvatarServiceProvider = provider(
  'profileLocalAvatarServiceProvider',
  () => new ProfileLocalAvatarService(platform().imagePicker, platform().files),
);
