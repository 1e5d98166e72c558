import type { AppFiles } from '../files/app_files';
import { joinPath } from '../files/paths';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraFlashMode,
  type CameraOpenOptions,
} from './camera';

/** One open fake camera: flash modes it refuses, the pictures it takes, and what was asked of it. */
export class FakeCameraController implements CameraController {
  readonly flashRequests: CameraFlashMode[] = [];
  released = false;
  pictures = 0;
  readonly previewSource = 'fake-preview';

  constructor(
    private readonly owner: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
    readonly previewAspectRatio = 4 / 3,
  ) {}

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flashRequests.push(mode);
    if (this.owner.refusedFlashModes.has(mode)) throw new CameraError('refused', `${mode} is not offered`);
  }

  async takePicture(): Promise<string> {
    const failure = this.owner.pictureFailure;
    if (failure !== undefined) throw failure;
    this.pictures += 1;
    const path = joinPath(await this.owner.files.rootPath('temporary'), `camera_${this.pictures}.jpg`);
    await this.owner.files.writeBytes(path, this.owner.pictureBytes);
    return path;
  }

  async release(): Promise<void> {
    this.released = true;
  }
}

/** Scripted cameras: the list, a failing list or open, refused flash modes and the picture bytes. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'Back', lensDirection: 'back' }];
  listFailure: Error | undefined;
  openFailure: Error | undefined;
  pictureFailure: Error | undefined;
  pictureBytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly refusedFlashModes = new Set<CameraFlashMode>();
  readonly opened: FakeCameraController[] = [];
  /** Holds each open until released by the test, when set. */
  openGate: Promise<void> | undefined;

  constructor(readonly files: AppFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure !== undefined) throw this.listFailure;
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    await this.openGate;
    if (this.openFailure !== undefined) throw this.openFailure;
    const controller = new FakeCameraController(this, camera, options);
    this.opened.push(controller);
    return controller;
  }
}
