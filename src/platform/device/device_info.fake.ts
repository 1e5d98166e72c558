import type { DeviceInfo, DeviceInfoSource } from './device_info';

export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(public info: DeviceInfo) {}

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
