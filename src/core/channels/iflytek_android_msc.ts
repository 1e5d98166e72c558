import {
  HostChannelError,
  MethodChannel,
  MissingHostMethodError,
  type ChannelTransport,
} from '../../platform/channels/method_channel';
import { HostChannelNames, readBool } from './host_channel_names';

/** The host's iFlytek speech SDK. */
export class IflytekAndroidMsc {
  static readonly channelName = HostChannelNames.iflytekMsc;
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(IflytekAndroidMsc.channelName, transport);
  }

  /** Nothing to do without an app id; host errors reach the caller. */
  async init(appId: string): Promise<void> {
    if (appId === '') return;
    await this.channel.invokeMethod('init', { appId });
  }

  /** An error the host reports means "not available"; a host without the channel is the caller's problem. */
  async sdkAvailable(): Promise<boolean> {
    try {
      return readBool(await this.channel.invokeMethod('sdkAvailable'));
    } catch (e) {
      if (e instanceof HostChannelError && !(e instanceof MissingHostMethodError)) return false;
      throw e;
    }
  }

  /** When this completes the WAV file exists at `outPath`. */
  async synthesizeToWavPath(outPath: string, speed: number, text: string, voiceName: string): Promise<void> {
    await this.channel.invokeMethod('synthesizeToWavPath', { text, outPath, voiceName, speed: Math.trunc(speed) });
  }
}
