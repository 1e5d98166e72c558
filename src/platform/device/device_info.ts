/** Who made the device; either may be empty when unknown. */
export interface DeviceInfo {
  manufacturer: string;
  brand: string;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
}

export const unknownDevice: DeviceInfo = Object.freeze({ manufacturer: '', brand: '' });
