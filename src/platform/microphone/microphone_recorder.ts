/** The one configuration of every microphone capture: 16-bit little-endian mono PCM at 16000 Hz, unprocessed. */
export interface MicrophoneCaptureConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: 16000;
  readonly numChannels: 1;
  /** Kept for the record; a browser capture has no bit rate. */
  readonly bitRate: 128000;
  readonly autoGain: false;
  readonly echoCancel: false;
  readonly noiseSuppress: false;
}

export const microphoneCaptureConfig: MicrophoneCaptureConfig = Object.freeze({
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

export interface PcmSubscription {
  cancel(): void;
}

/** The chunks of one capture, of whatever length they come; errors do not end it. */
export interface PcmChunkStream {
  listen(onChunk: (chunk: Uint8Array) => void, onError: (error: unknown) => void): PcmSubscription;
}

/** dBFS reported when nothing was heard since the last read. */
export const silentAmplitudeDbfs = -160;

/** The microphone, one capture at a time. */
export interface MicrophoneRecorder {
  /** Whether this recorder can deliver 16-bit PCM. */
  hasPcm16Support(): Promise<boolean>;
  /** The system's own prompt; answers whether recording is now allowed. */
  requestPermission(): Promise<boolean>;
  /** Opens the microphone; fails when it cannot be opened. */
  startStream(config: MicrophoneCaptureConfig): Promise<PcmChunkStream>;
  /** Ends the capture; the chunks already delivered are all there is. */
  stop(): Promise<void>;
  /** Ends the capture and discards it. */
  cancel(): Promise<void>;
  isRecording(): Promise<boolean>;
  /** The loudest level since the last read, in dBFS. */
  currentAmplitudeDbfs(): Promise<number>;
  dispose(): Promise<void>;
}

export type MicrophoneRecorderFactory = () => MicrophoneRecorder;

/** The loudest of 16-bit samples as dBFS; silence reads as {@link silentAmplitudeDbfs}. */
export function peakDbfs(peak: number): number {
  return peak <= 0 ? silentAmplitudeDbfs : Math.max(silentAmplitudeDbfs, 20 * Math.log10(peak / 32768));
}
