import { MethodChannel, type ChannelTransport } from '../../platform/channels/method_channel';
import { HostChannelNames } from './host_channel_names';

/** The host's overlay window, as the overlay instance inside it sees it. Host errors reach the caller. */
export class ScreenTranslateOverlayUiChannel {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannelNames.screenTranslateOverlayUi, transport);
  }

  /** The session of this window, once: the host's answer as it came. */
  consumeInitSession(): Promise<unknown> {
    return this.channel.invokeMethod('consumeInitSession');
  }

  async setTranslatingIndicator(show: boolean): Promise<void> {
    await this.channel.invokeMethod('setTranslatingIndicator', { show });
  }

  async closeOverlay(): Promise<void> {
    await this.channel.invokeMethod('closeOverlay');
  }

  async overlayLog(level: 'd' | 'w', message: string): Promise<void> {
    await this.channel.invokeMethod('overlayLog', { level, message });
  }
}
