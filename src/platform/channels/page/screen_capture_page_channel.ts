import type { PageChannelImplementation } from '../channel_transport.bridge';

/** The part of `navigator.mediaDevices` the capture uses. */
export interface DisplayMediaSource {
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
}

/** What a tap grabs: one frame of the shared screen, as PNG. */
export interface GrabbedFrame {
  png: Uint8Array;
  width: number;
  height: number;
}

export interface ScreenCapturePageOptions {
  media?: DisplayMediaSource | undefined;
  /** Passes a stop on to the host, which keeps the floating button's state. */
  stopOnHost: () => Promise<unknown>;
}

/**
 * The screen-capture half of "screen_translate", answered in the page: the
 * browser's sharing prompt stands in for the phone's capture permission, and
 * the shared track is held until the button stops or the user ends sharing.
 */
export class ScreenCapturePageChannel {
  private track: MediaStreamTrack | undefined;
  private prompt: Promise<boolean> | undefined;
  private video: HTMLVideoElement | undefined;
  private readonly media: DisplayMediaSource | undefined;

  constructor(private readonly options: ScreenCapturePageOptions) {
    this.media = options.media ?? globalThis.navigator?.mediaDevices;
  }

  get hasLiveTrack(): boolean {
    return this.track?.readyState === 'live';
  }

  implementation(): PageChannelImplementation {
    return {
      // Must run inside the start tap's chain: the browser asks for a recent user gesture.
      requestMediaProjection: () => {
        if (!this.hasLiveTrack && this.prompt === undefined) this.prompt = this.ask();
        return null;
      },
      hasMediaProjection: () => this.hasLiveTrack,
      awaitMediaProjectionResult: (args) => this.awaitPrompt(Number(args?.timeoutMs ?? 0)),
      stopOverlay: async () => {
        this.release();
        await this.options.stopOnHost();
        return null;
      },
    };
  }

  /** Grabs the shared screen as it is now. */
  async grabFrame(): Promise<GrabbedFrame> {
    const track = this.track;
    if (track === undefined || track.readyState !== 'live') throw new Error('No screen is shared');
    const video = await this.playing(track);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The frame could not be encoded');
    return { png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height };
  }

  private async ask(): Promise<boolean> {
    try {
      if (this.media === undefined) return false;
      const stream = await this.media.getDisplayMedia({ video: true, audio: false });
      const track = stream.getVideoTracks()[0];
      for (const other of stream.getTracks()) if (other !== track) other.stop();
      if (track === undefined) return false;
      this.track = track;
      // The user ended sharing in the browser: the button goes too.
      track.addEventListener('ended', () => {
        if (this.track !== track) return;
        this.release();
        void this.options.stopOnHost().catch(() => undefined);
      });
      return true;
    } catch {
      return false;
    } finally {
      this.prompt = undefined;
    }
  }

  private async awaitPrompt(timeoutMs: number): Promise<boolean> {
    if (this.hasLiveTrack) return true;
    const prompt = this.prompt;
    if (prompt === undefined) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), Math.max(0, timeoutMs))));
    try {
      return await Promise.race([prompt, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async playing(track: MediaStreamTrack): Promise<HTMLVideoElement> {
    let video = this.video;
    if (video === undefined || (video.srcObject as MediaStream | null)?.getVideoTracks()[0] !== track) {
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = new MediaStream([track]);
      this.video = video;
    }
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      const shown = video;
      const ready = new Promise<void>((resolve) => shown.addEventListener('loadeddata', () => resolve(), { once: true }));
      await shown.play();
      if (shown.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await ready;
    }
    return video;
  }

  private release(): void {
    this.track?.stop();
    this.track = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }
}
