import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { CurrentPlatform } from '../core/ports';
import type { DeviceInfo, DevicePort } from '../core/session/platform-types';

/** Device information from the device plugin (its web implementation on the web build). */
export const device: DevicePort = {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  },
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  },
};

/** The platform name without a plugin round trip: "android", "ios" or "web". */
export const currentPlatform: CurrentPlatform = () => {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
};

/** Whether the app runs as a native build on a phone (not the web build). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
