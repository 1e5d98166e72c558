/*
 * Picks a picture through a fake gallery and checks that the service copies it to one fixed file
 * in the app's support directory. The picker answers from a queue of paths that the tests fill,
 * and the picked files themselves lie in the temporary directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileLocalAvatarService } from '../../../src/data/local/profile_local_avatar_service';
import { joinPath } from '../../../src/platform/files/paths';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let ports: TestPlatform;
let service: ProfileLocalAvatarService;

beforeEach(async () => {
  ports = await bindTestPlatform();
  service = new ProfileLocalAvatarService(ports.imagePicker, ports.files);
});

afterEach(() => ports.dispose());

/**
 * Creates the source file first, because the service copies bytes from the picked path.
 */
async function picked(name: string, bytes: number[]): Promise<string> {
  const path = joinPath(await ports.files.rootPath('temporary'), name);
  await ports.files.writeBytes(path, new Uint8Array(bytes));
  return path;
}

describe('ProfileLocalAvatarService', () => {
  it('copies each pick over the one picture file, asking for quality 88 within 2048 × 2048', async () => {
    ports.imagePicker.answers.push(await picked('a.jpg', [1, 2, 3]), await picked('b.jpg', [4, 5]));
    const first = await service.pickGalleryAndPersist('u1');
    const second = await service.pickGalleryAndPersist('u1');
    expect(first).toBe(joinPath(await ports.files.rootPath('appSupport'), 'profile_avatar.jpg'));
    // Both picks share one path, so a second pick is visible in the bytes and not in the name.
    expect(second).toBe(first);
    expect([...(await ports.files.readBytes(second!))]).toEqual([4, 5]);
    expect(ports.imagePicker.singleRequests).toEqual([
      { quality: 88, maxWidth: 2048, maxHeight: 2048 },
      { quality: 88, maxWidth: 2048, maxHeight: 2048 },
    ]);
  });

  it('answers none for an empty user id without opening the picker, and for a cancelled pick', async () => {
    expect(await service.pickGalleryAndPersist('')).toBeUndefined();
    expect(ports.imagePicker.picks).toBe(0);
    // No answers were queued, so this pick comes back as cancelled.
    expect(await service.pickGalleryAndPersist('u1')).toBeUndefined();
  });
});
