// Camera: the in-app preview (start in a rectangle, stop, switch, flash, take a picture as JPEG base64)
// and the native capture that hands back a picture file. The browser backend uses getUserMedia and a
// canvas; the native capture is a full-screen shutter over the page, and its picture goes into the app's
// cache folder, so the address it returns is read and emptied like any cache file.
import { writeCacheFile } from './files';

export type CameraFacing = 'front' | 'back';
export type FlashMode = 'off' | 'auto' | 'torch';

export interface PreviewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PreviewOptions {
  camera: CameraFacing;
  /** Screen rectangle in CSS pixels; without one the preview fills `parent`. */
  rect?: PreviewRect;
  /** Element that holds the preview; the document's body by default. */
  parent?: HTMLElement;
}

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface CaptureOptions {
  camera: CameraFacing;
  width: number;
  height: number;
  /** JPEG quality, 0 to 100; the browser's default when left out. */
  quality?: number;
}

export const CAPTURE_CANCELLED = 'Camera cancelled.';

type Done = () => void;
type Fail = (message: string) => void;

export interface CameraBackend {
  startPreview(options: PreviewOptions, success: Done, error: Fail): void;
  stopPreview(success: Done, error: Fail): void;
  switchCamera(success: Done, error: Fail): void;
  setFlashMode(mode: FlashMode, success: Done, error: Fail): void;
  /** The picture as base64 JPEG text without a data: prefix. */
  takePicture(options: PictureOptions, success: (base64: string) => void, error: Fail): void;
  /** The native capture; `success` gets the picture file's address. */
  capture(options: CaptureOptions, success: (url: string) => void, error: Fail): void;
}

let backend: CameraBackend | null = null;

export function setCameraBackend(b: CameraBackend | null): void {
  backend = b;
}

function current(): CameraBackend {
  if (!backend) backend = browserCamera();
  return backend;
}

const ignore = () => {};

export function startCamera(options: PreviewOptions, success: Done = ignore, error: Fail = ignore): void {
  current().startPreview(options, success, error);
}

export function stopCamera(success: Done = ignore, error: Fail = ignore): void {
  current().stopPreview(success, error);
}

/** Turns the running preview to the other camera. */
export function switchCamera(success: Done = ignore, error: Fail = ignore): void {
  current().switchCamera(success, error);
}

/** 'torch' lights the torch where the camera has one; elsewhere the mode is silently without effect. */
export function setFlashMode(mode: FlashMode, success: Done = ignore, error: Fail = ignore): void {
  current().setFlashMode(mode, success, error);
}

export function takePicture(options: PictureOptions, success: (base64: string) => void, error: Fail): void {
  current().takePicture(options, success, error);
}

export function capturePicture(options: CaptureOptions, success: (url: string) => void, error: Fail): void {
  current().capture(options, success, error);
}

// ---- Browser backend ----

export interface BrowserCameraDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  document: Document;
  /** Longest wait for the first frame of a stream. */
  frameTimeoutMs: number;
}

function message(e: unknown): string {
  if (e instanceof Error || (e && typeof (e as any).message === 'string')) {
    const err = e as Error;
    return err.name && err.name !== 'Error' ? `${err.name}: ${err.message}` : err.message;
  }
  return String(e);
}

function constraints(facing: CameraFacing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

function stopTracks(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}

function clampQuality(q: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(q) ? q : 92)) / 100;
}

/** The base64 part of a data: address; null when the canvas gave none. */
export function stripDataUrl(url: string): string | null {
  const comma = url.indexOf(',');
  const data = comma >= 0 ? url.slice(comma + 1) : url;
  return data ? data : null;
}

function play(video: HTMLVideoElement): void {
  try {
    const p: any = video.play();
    if (p && typeof p.catch === 'function') p.catch(ignore);
  } catch {
    // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
  }
}

function waitForFrame(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  const ready = () => video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
  if (ready()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const events = ['loadeddata', 'playing', 'resize', 'timeupdate'];
    const check = () => {
      if (!ready()) return;
      cleanup();
      resolve();
    };
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error('The camera gave no picture'));
    }, timeoutMs);
    const cleanup = () => {
      clearTimeout(timer);
      events.forEach((e) => video.removeEventListener(e, check));
    };
    events.forEach((e) => video.addEventListener(e, check));
  });
}

/** Draws the video's current frame, scaled to cover width x height (centre crop) when a size is given. */
function drawFrame(
  doc: Document,
  video: HTMLVideoElement,
  width?: number,
  height?: number,
): HTMLCanvasElement {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  const canvas = doc.createElement('canvas');
  canvas.width = width ?? vw;
  canvas.height = height ?? vh;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas for the picture');
  let sw = vw;
  let sh = vh;
  if (vw * canvas.height > vh * canvas.width) sw = (vh * canvas.width) / canvas.height;
  else sh = (vw * canvas.height) / canvas.width;
  ctx.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function jpeg(canvas: HTMLCanvasElement, quality: number | undefined): string {
  const url =
    quality === undefined ? canvas.toDataURL('image/jpeg') : canvas.toDataURL('image/jpeg', quality);
  const data = url.startsWith('data:image/jpeg') ? stripDataUrl(url) : null;
  if (!data) throw new Error('The picture could not be encoded');
  return data;
}

function makeVideo(doc: Document, facing: CameraFacing): HTMLVideoElement {
  const video = doc.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.className = 'platform-camera-preview';
  const s = video.style;
  s.objectFit = 'cover';
  s.background = '#000';
  // A mirror is what people expect of a front camera; the picture itself is not mirrored.
  if (facing === 'front') s.transform = 'scaleX(-1)';
  return video;
}

export function browserCamera(deps?: Partial<BrowserCameraDeps>): CameraBackend {
  const media = () =>
    deps && 'mediaDevices' in deps ? deps.mediaDevices : (globalThis.navigator?.mediaDevices ?? undefined);
  const doc = () => deps?.document ?? document;
  const frameTimeout = deps?.frameTimeoutMs ?? 10000;

  // Each start or stop bumps the generation, so a stream that arrives after its preview was stopped or
  // replaced is stopped at once instead of lighting the camera behind the app's back.
  let generation = 0;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let last: PreviewOptions | null = null;

  const teardown = () => {
    stopTracks(stream);
    stream = null;
    if (video) {
      video.srcObject = null;
      video.remove();
      video = null;
    }
  };

  const open = (facing: CameraFacing): Promise<MediaStream> => {
    const md = media();
    if (!md?.getUserMedia) return Promise.reject(new Error('No camera available'));
    try {
      return md.getUserMedia(constraints(facing));
    } catch (e) {
      return Promise.reject(e);
    }
  };

  const start = (options: PreviewOptions, success: Done, error: Fail) => {
    const gen = ++generation;
    teardown();
    last = { ...options };
    open(options.camera).then(
      (s) => {
        if (gen !== generation) {
          stopTracks(s);
          return;
        }
        const d = doc();
        const v = makeVideo(d, options.camera);
        const st = v.style;
        st.pointerEvents = 'none';
        if (options.rect) {
          st.position = 'fixed';
          st.left = `${options.rect.x}px`;
          st.top = `${options.rect.y}px`;
          st.width = `${options.rect.width}px`;
          st.height = `${options.rect.height}px`;
          st.zIndex = '2';
        } else {
          st.display = 'block';
          st.width = '100%';
          st.height = '100%';
        }
        v.srcObject = s;
        (options.parent ?? d.body).appendChild(v);
        play(v);
        stream = s;
        video = v;
        success();
      },
      (e) => {
        if (gen === generation) error(message(e));
      },
    );
  };

  return {
    startPreview: start,

    stopPreview(success) {
      generation++;
      teardown();
      last = null;
      success();
    },

    switchCamera(success, error) {
      if (!last) {
        error('The camera preview is not running');
        return;
      }
      start({ ...last, camera: last.camera === 'front' ? 'back' : 'front' }, success, error);
    },

    setFlashMode(mode, success, error) {
      const track = stream?.getVideoTracks()[0];
      const caps: any = track && typeof track.getCapabilities === 'function' ? track.getCapabilities() : null;
      if (!track || !caps?.torch) {
        success();
        return;
      }
      // A preview has no still flash, so 'auto' leaves the torch off.
      track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as any] }).then(
        () => success(),
        (e) => error(message(e)),
      );
    },

    takePicture(options, success, error) {
      const v = video;
      if (!v) {
        error('The camera preview is not running');
        return;
      }
      waitForFrame(v, frameTimeout)
        .then(() => jpeg(drawFrame(doc(), v), clampQuality(options.quality)))
        .then(success, (e) => error(message(e)));
    },

    capture(options, success, error) {
      const d = doc();
      const quality = options.quality === undefined ? undefined : clampQuality(options.quality);
      open(options.camera).then(
        (s) => {
          const overlay = d.createElement('div');
          overlay.className = 'platform-capture';
          overlay.setAttribute('role', 'dialog');
          overlay.setAttribute('aria-modal', 'true');
          overlay.setAttribute('aria-label', 'Camera');
          overlay.style.cssText =
            'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column';
          const v = makeVideo(d, options.camera);
          v.style.cssText += ';flex:1;min-height:0;width:100%;object-fit:contain';
          const bar = d.createElement('div');
          bar.style.cssText = 'display:flex;gap:12px;padding:12px;justify-content:space-around';
          const button = (id: string, label: string) => {
            const b = d.createElement('button');
            b.type = 'button';
            b.id = id;
            b.textContent = label;
            b.style.cssText = 'min-width:96px;min-height:48px;font-size:16px';
            bar.appendChild(b);
            return b;
          };
          const cancel = button('platformCaptureCancel', 'Cancel');
          const shutter = button('platformCaptureShutter', 'Capture');
          overlay.append(v, bar);
          v.srcObject = s;
          d.body.appendChild(overlay);
          play(v);

          let finished = false;
          const close = () => {
            finished = true;
            stopTracks(s);
            v.srcObject = null;
            overlay.remove();
          };
          cancel.addEventListener('click', () => {
            if (finished) return;
            close();
            error(CAPTURE_CANCELLED);
          });
          shutter.addEventListener('click', () => {
            if (finished) return;
            finished = true;
            waitForFrame(v, frameTimeout)
              .then(() => jpeg(drawFrame(d, v, options.width, options.height), quality))
              .then(
                (b64) => {
                  close();
                  const name = `${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
                  writeCacheFile(name, b64, success, error, { encoding: 'base64', type: 'image/jpeg' });
                },
                (e) => {
                  close();
                  error(message(e));
                },
              );
          });
        },
        (e) => error(message(e)),
      );
    },
  };
}
