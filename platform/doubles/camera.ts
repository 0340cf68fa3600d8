import {
  setCameraBackend,
  CAPTURE_CANCELLED,
  type CameraFacing,
  type FlashMode,
  type PreviewRect,
} from '../camera';
import { writeCacheFile } from '../files';

/** A 2 by 2 grey JPEG, as base64 without a data: prefix. */
export const FAKE_JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q==';

type Op = 'start' | 'stop' | 'switch' | 'flash' | 'picture' | 'capture';

export interface FakeCamera {
  /** Every call, in order: "start front", "stop", "switch", "flash torch", "picture 99", "capture back 500x750". */
  calls: string[];
  /** The running preview; null when none runs. */
  preview: { camera: CameraFacing; rect: PreviewRect | undefined; flash: FlashMode | null } | null;
  /** What takePicture and the native capture hand back. */
  picture: string;
  /** The next call of that kind fails with the message. */
  failNext(op: Op, message?: string): void;
  /** The next native capture is cancelled by the user. */
  cancelNextCapture(): void;
}

/**
 * Camera under test control. Answers come on a microtask, as the browser's do; stopping answers at once.
 * The native capture writes the picture into the cache folder through the file store that is installed.
 */
export function useFakeCamera(): FakeCamera {
  const failures = new Map<Op, string>();
  let cancel = false;
  const later = (fn: () => void) => queueMicrotask(fn);
  const failed = (op: Op, error: (m: string) => void): boolean => {
    const m = failures.get(op);
    if (m === undefined) return false;
    failures.delete(op);
    later(() => error(m));
    return true;
  };

  const fake: FakeCamera = {
    calls: [],
    preview: null,
    picture: FAKE_JPEG_BASE64,
    failNext: (op, message = `${op} failed`) => void failures.set(op, message),
    cancelNextCapture: () => void (cancel = true),
  };

  setCameraBackend({
    startPreview(options, success, error) {
      fake.calls.push(`start ${options.camera}`);
      fake.preview = null;
      if (failed('start', error)) return;
      fake.preview = { camera: options.camera, rect: options.rect && { ...options.rect }, flash: null };
      later(success);
    },
    stopPreview(success, error) {
      fake.calls.push('stop');
      if (failures.has('stop')) {
        failures.delete('stop');
        error('stop failed');
        return;
      }
      fake.preview = null;
      success();
    },
    switchCamera(success, error) {
      fake.calls.push('switch');
      if (failed('switch', error)) return;
      const p = fake.preview;
      if (!p) {
        later(() => error('The camera preview is not running'));
        return;
      }
      fake.preview = { ...p, camera: p.camera === 'front' ? 'back' : 'front', flash: null };
      later(success);
    },
    setFlashMode(mode, success, error) {
      fake.calls.push(`flash ${mode}`);
      if (failed('flash', error)) return;
      if (fake.preview) fake.preview.flash = mode;
      later(success);
    },
    takePicture(options, success, error) {
      fake.calls.push(`picture ${options.quality}`);
      if (failed('picture', error)) return;
      if (!fake.preview) {
        later(() => error('The camera preview is not running'));
        return;
      }
      const picture = fake.picture;
      later(() => success(picture));
    },
    capture(options, success, error) {
      fake.calls.push(`capture ${options.camera} ${options.width}x${options.height}`);
      if (failed('capture', error)) return;
      if (cancel) {
        cancel = false;
        later(() => error(CAPTURE_CANCELLED));
        return;
      }
      writeCacheFile(`capture${fake.calls.length}.jpg`, fake.picture, success, error, { encoding: 'base64' });
    },
  });
  return fake;
}
