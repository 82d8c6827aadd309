// Ports onto the phone's platform services, so that core runs in Node under
// tests with plain fakes. Adapters over Capacitor live in platform/.

export type DeviceInfo = {
  model: string;
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
  manufacturer: string;
};

export type DevicePort = {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<string>;
};

/** Protected credential storage (keystore / keychain). */
export type SecureStoragePort = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
};

export type PushOpenedData = { modulo: string; from: string; aluno: string };

export type PushDeviceState = { userId: string; pushToken: string };

/** What the app needs of the push service; failures are swallowed by callers. */
export type PushService = {
  initialize(appId: string): Promise<void>;
  onNotificationOpened(handler: (data: PushOpenedData) => void): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  getDeviceState(): Promise<PushDeviceState | undefined>;
};
