import type { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/paths';
import type { ImagePicker } from '../../platform/image_picker/image_picker';

export const profileAvatarFileName = 'profile_avatar.jpg';

/** The profile picture kept on this device: one file, overwritten by every pick. */
export class ProfileLocalAvatarService {
  constructor(
    private readonly picker: ImagePicker,
    private readonly files: AppFiles,
  ) {}

  /** The stored picture's path, or none for an empty user id or a cancelled pick; a failing pick or copy throws. */
  async pickGalleryAndPersist(userId: string): Promise<string | undefined> {
    if (userId === '') return undefined;
    const picked = await this.picker.pickImage({ quality: 88, maxWidth: 2048, maxHeight: 2048 });
    if (picked === undefined) return undefined;
    const target = joinPath(await this.files.rootPath('appSupport'), profileAvatarFileName);
    await this.files.copy(picked, target);
    return target;
  }
}
