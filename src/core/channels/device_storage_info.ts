import { MethodChannel, type ChannelTransport } from '../../platform/channels/method_channel';
import { HostChannelNames, readInt } from './host_channel_names';

/** Free space of the app's storage, for the free-space check before an offline-pack download. */
export class DeviceStorageInfo {
  static readonly channelName = HostChannelNames.deviceStorage;
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(DeviceStorageInfo.channelName, transport);
  }

  /** Free bytes, or none when the host cannot tell; never fails. */
  async availableBytes(): Promise<number | null> {
    try {
      return readInt(await this.channel.invokeMethod('getAvailableBytes')) ?? null;
    } catch {
      return null;
    }
  }
}
