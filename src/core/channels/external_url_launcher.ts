import { MethodChannel, type ChannelTransport } from '../../platform/channels/method_channel';
import { HostChannelNames, readBool } from './host_channel_names';

/** Opens a URL outside the app; answers whether something opened it. */
export class ExternalUrlLauncher {
  static readonly channelName = HostChannelNames.externalUrl;
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(ExternalUrlLauncher.channelName, transport);
  }

  /** Never fails: a blank URL, a host error or a missing channel all answer false. */
  async launch(url: string): Promise<boolean> {
    const trimmed = url.trim();
    if (trimmed === '') return false;
    try {
      return readBool(await this.channel.invokeMethod('launch', { url: trimmed }));
    } catch {
      return false;
    }
  }
}
