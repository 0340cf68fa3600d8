import { setBackKeyBackend } from '../backkey';

export interface FakeBackKey {
  press(): void;
  left: number;
}

/** Back key under test control; `left` counts how often the app asked to be left. */
export function useFakeBackKey(): FakeBackKey {
  const handlers: (() => void)[] = [];
  const fake: FakeBackKey = {
    press: () => handlers.forEach((h) => h()),
    left: 0,
  };
  setBackKeyBackend({
    install: (h) => void handlers.push(h),
    leave: () => void fake.left++,
  });
  return fake;
}
