import { setDeviceBackend, type DeviceInfo } from '../device';

export interface FakeDevice {
  /** The values the app reads; change them freely. */
  info: DeviceInfo;
  /** How often the app read the identity. */
  reads: number;
}

export const FAKE_DEVICE: DeviceInfo = {
  uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  model: 'Pixel 7',
  platform: 'Android',
  version: '14',
};

export function useFakeDevice(values: Partial<DeviceInfo> = {}): FakeDevice {
  const fake: FakeDevice = { info: { ...FAKE_DEVICE, ...values }, reads: 0 };
  setDeviceBackend({
    info() {
      fake.reads++;
      return { ...fake.info };
    },
  });
  return fake;
}
