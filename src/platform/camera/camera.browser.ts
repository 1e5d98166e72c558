/*
 * Runs the device's cameras through the browser's media APIs. `BrowserCamera` lists the video
 * inputs, asking for permission when their labels are hidden, and `open` wraps one input's stream
 * in a controller. Preview, flash and pictures then share that stream until `release`. A picture
 * comes from `ImageCapture` where that exists and succeeds, otherwise from a frame of the live
 * video, and is written to the temporary folder.
 */
import type { AppFiles } from '../files/app_files';
import { joinPath } from '../files/paths';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraFlashMode,
  type CameraLensDirection,
  type CameraOpenOptions,
} from './camera';

/** Still pictures of a track, where the browser has them (Chromium). */
function photoCaptureOf(track: MediaStreamTrack): ImageCapture | undefined {
  return typeof globalThis.ImageCapture === 'function' ? new ImageCapture(track) : undefined;
}

/**
 * Back is tested first, so a label matching both patterns counts as back; one matching neither,
 * such as "USB Camera", is external.
 */
function directionOf(label: string): CameraLensDirection {
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|facetime|前/i.test(label)) return 'front';
  return 'external';
}

/**
 * Sorts failures by DOMException name and keeps the original as `cause`; anything unlisted, other
 * error types included, becomes 'other' with its own text.
 */
function openError(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('denied', '相机权限被拒绝', { cause: error });
  if (name === 'NotReadableError' || name === 'AbortError')
    return new CameraError('unavailable', '相机被占用或无法打开', { cause: error });
  return new CameraError('other', error instanceof Error ? error.message : String(error), { cause: error });
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

/** Lines of each resolution preset. */
const presetLines: Readonly<Record<CameraOpenOptions['preset'], number>> = { medium: 480 };

function mimeExtension(blob: Blob): string {
  return blob.type === 'image/png' ? 'png' : 'jpg';
}

class BrowserCameraController implements CameraController {
  private readonly track: MediaStreamTrack;
  private readonly photo: ImageCapture | undefined;
  private fillLight: 'off' | 'auto' = 'off';
  private frameSource: HTMLVideoElement | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly files: AppFiles,
  ) {
    this.track = stream.getVideoTracks()[0]!;
    this.photo = photoCaptureOf(this.track);
  }

  get previewSource(): MediaStream {
    return this.stream;
  }

  get previewAspectRatio(): number {
    // The longer side is divided by the shorter, so 480×640 and 640×480 both give about 1.33; a
    // track that reports no size counts as 4:3.
    const { width = 4, height = 3 } = this.track.getSettings();
    return Math.max(width, height) / Math.max(1, Math.min(width, height));
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (mode === 'auto') {
      // Only a still picture takes "auto", and only where the camera lists it.
      const modes = this.photo ? ((await this.photo.getPhotoCapabilities().catch(() => undefined))?.fillLightMode ?? []) : [];
      // A failed capability query also ends here, since it reads as an empty list; the previous
      // flash setting then stays.
      if (!modes.includes('auto')) throw new CameraError('refused', 'auto flash is not offered');
      // A torch already lit would otherwise stay on; the rejection from a camera without one is
      // ignored.
      await this.setTorch(false).catch(() => undefined);
      this.fillLight = 'auto';
      return;
    }
    this.fillLight = 'off';
    // Turning the torch off on a camera without one quietly succeeds, while asking for it there
    // throws 'refused'.
    if (mode === 'torch' || this.hasTorch()) await this.setTorch(mode === 'torch');
  }

  private hasTorch(): boolean {
    const capabilities = (this.track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    return capabilities.torch === true;
  }

  private async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch()) throw new CameraError('refused', 'the camera has no torch');
    try {
      await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (e) {
      throw new CameraError('refused', 'the torch was refused', { cause: e });
    }
  }

  async takePicture(): Promise<string> {
    let blob: Blob | undefined;
    if (this.photo) {
      // A failed still capture is swallowed so that the video frame below can replace it; that
      // frame fires no flash.
      blob = await this.photo.takePhoto(this.fillLight === 'auto' ? { fillLightMode: 'auto' } : {}).catch(() => undefined);
    }
    blob ??= await this.videoFrame();
    const path = joinPath(await this.files.rootPath('temporary'), `camera_${Date.now()}.${mimeExtension(blob)}`);
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  /** The current frame as a JPEG, where the camera takes no still pictures. */
  private async videoFrame(): Promise<Blob> {
    if (this.frameSource === undefined) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      this.frameSource = video;
    }
    const video = this.frameSource;
    // A new element has no picture yet, so it must play and present a frame before drawing. The
    // element is kept, so later pictures can skip this wait.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await video.play();
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    }
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (context === null || canvas.width === 0) throw new CameraError('other', '无法拍照');
    context.drawImage(video, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  }

  /**
   * Stopping the tracks also ends the preview, which shows this same stream.
   */
  async release(): Promise<void> {
    for (const track of this.stream.getTracks()) track.stop();
    if (this.frameSource) this.frameSource.srcObject = null;
  }
}

/** The cameras getUserMedia offers; what each faces is read from its label. */
export class BrowserCamera implements Camera {
  constructor(private readonly files: AppFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    let inputs = await videoInputs();
    if (inputs.length === 0) return [];
    if (inputs.some((d) => d.label === '' || d.deviceId === '')) {
      // Names and ids are shown only once the user allowed a camera.
      let stream: MediaStream;
      try {
        // Opened just to obtain permission; a refusal throws, whereas finding no camera answers an
        // empty list.
        stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return [];
        throw openError(e);
      }
      // The probe stream must end here, or the camera would stay on after listing.
      for (const track of stream.getTracks()) track.stop();
      inputs = await videoInputs();
    }
    return inputs.map((d) => ({ id: d.deviceId, name: d.label, lensDirection: directionOf(d.label) }));
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    try {
      // `exact` makes a vanished camera fail instead of opening another; `ideal` still accepts a
      // camera that cannot deliver 480 lines.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { deviceId: { exact: camera.id }, height: { ideal: presetLines[options.preset] } },
      });
      return new BrowserCameraController(stream, this.files);
    } catch (e) {
      throw openError(e);
    }
  }
}
