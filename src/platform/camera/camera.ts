/** Which way a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type CameraFlashMode = 'off' | 'torch' | 'auto';

/** Why a camera call failed. */
export const cameraErrorKinds = ['refused', 'denied', 'unavailable', 'other'] as const;
export type CameraErrorKind = (typeof cameraErrorKinds)[number];

/** `refused`: the camera does not offer what was asked; `denied`: the user did not allow the camera. */
export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

export interface CameraOpenOptions {
  /** Medium: 480 lines. */
  preset: 'medium';
  audio: false;
  pictureFormat: 'jpeg';
}

/** An open camera. */
export interface CameraController {
  /** Width ÷ height of the preview as the sensor delivers it, the long side first. */
  readonly previewAspectRatio: number;
  /** What a preview view shows: a MediaStream in a page. */
  readonly previewSource: unknown;
  /** Fails with a {@link CameraError} of kind `refused` when the camera cannot give the mode. */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** A JPEG picture written to the temporary root; answers its path. */
  takePicture(): Promise<string>;
  /** Stops the camera; the controller is of no use afterwards. */
  release(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
}

/** The camera a page opens: the first that looks back, else the first. */
export function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}
