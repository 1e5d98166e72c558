import { StateError } from '../result';
import { MethodChannel, type ChannelTransport } from '../../platform/channels/method_channel';
import { HostChannelNames, readBool, readInt } from './host_channel_names';

/** Headset check, background capture and the low-latency PCM player. Host errors reach the caller. */
export class SimultaneousAndroidAudioChannel {
  static readonly channelName = HostChannelNames.simultaneousAudio;
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(SimultaneousAndroidAudioChannel.channelName, transport);
  }

  async isHeadsetConnected(): Promise<boolean> {
    return readBool(await this.channel.invokeMethod('isHeadsetConnected'));
  }

  /** Keeps capture alive while the app is in the background. */
  async startForegroundSession(): Promise<void> {
    await this.channel.invokeMethod('startForegroundSession');
  }

  async stopForegroundSession(): Promise<void> {
    await this.channel.invokeMethod('stopForegroundSession');
  }

  /** Readies the player during a tap, so later playback is allowed to start. */
  async prepareTtsPcmPlayback(): Promise<void> {
    await this.channel.invokeMethod('prepareTtsPcmPlayback');
  }

  /** Opens a playback session for s16le PCM at the given rate and speed; answers its id. */
  async startTtsPcmPlayback(sampleRateHz: number, speed: number): Promise<number> {
    const id = readInt(await this.channel.invokeMethod('startTtsPcmPlayback', { sampleRateHz: Math.trunc(sampleRateHz), speed }));
    if (id === undefined) throw new StateError('Android PCM 播放会话创建失败');
    return id;
  }

  /** Queues the bytes behind those already written. */
  async writeTtsPcmChunk(sessionId: number, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('writeTtsPcmChunk', { sessionId, bytes });
  }

  /** Completes once everything queued has played and the session has ended. */
  async finishTtsPcmPlayback(sessionId: number): Promise<void> {
    await this.channel.invokeMethod('finishTtsPcmPlayback', { sessionId });
  }

  /** Stops at once and drops what is queued. */
  async stopTtsPcmPlayback(sessionId: number): Promise<void> {
    await this.channel.invokeMethod('stopTtsPcmPlayback', { sessionId });
  }
}
