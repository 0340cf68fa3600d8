/*
 * Drives the browser camera through the module's public functions in jsdom, where the tests decide
 * when a stream arrives, when a frame is ready and what the canvas returns. Most cases install a
 * backend, start a preview or capture, answer its pending stream request and then check callbacks,
 * tracks and page elements. Stopped tracks are checked throughout, since a track left running
 * keeps the device in use. The last group exercises the fake camera that other tests can install.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserCamera,
  CAPTURE_CANCELLED,
  capturePicture,
  setCameraBackend,
  setFlashMode,
  startCamera,
  stopCamera,
  switchCamera,
  takePicture,
} from './camera';
import { useFakeFiles } from './doubles/files';
import { setFilesBackend } from './files';
import { FAKE_JPEG_BASE64, useFakeCamera } from './doubles/camera';

interface FakeTrack {
  kind: string;
  stop: ReturnType<typeof vi.fn>;
  applyConstraints: ReturnType<typeof vi.fn>;
  getCapabilities?: () => Record<string, unknown>;
}

/**
 * An object becomes the answer of getCapabilities; null leaves the method off the track
 * altogether, as in a browser that does not offer it.
 */
function fakeStream(caps: Record<string, unknown> | null = {}) {
  const track = (kind: string): FakeTrack => ({
    kind,
    stop: vi.fn(),
    applyConstraints: vi.fn(async () => {}),
    ...(caps ? { getCapabilities: () => caps } : {}),
  });
  // An extra track shows that stopping stops every track, not only the first video one.
  const tracks = [track('video'), track('audio')];
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    } as unknown as MediaStream,
  };
}

/** getUserMedia whose streams the test hands out, one per request. */
function stubMedia() {
  // Both lists grow in the same step, so one index names a request and its answer. Tests use
  // answers[0] straight after starting, which requires the request to be made within that call.
  const asked: MediaStreamConstraints[] = [];
  const answers: ((s: MediaStream) => void)[] = [];
  const mediaDevices = {
    getUserMedia: vi.fn(
      (c: MediaStreamConstraints) =>
        new Promise<MediaStream>((resolve) => {
          asked.push(c);
          answers.push(resolve);
        }),
    ),
  };
  const facing = (i: number) =>
    ((asked[i]!.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal;
  return { mediaDevices, asked, answers, facing };
}

/**
 * A timer turn comes after the promise callbacks already queued, so a check that something did not
 * happen has given it the chance to.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * These properties are read-only getters on the prototype, so own properties shadow them. State 4
 * is HAVE_ENOUGH_DATA, the highest. No event is sent; a test that needs one dispatches it itself.
 */
function videoReady(video: HTMLVideoElement, width = 1280, height = 720) {
  Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
}

const drawImage = vi.fn();
// jsdom neither plays media nor draws on a canvas. Setting the return values before each test also
// undoes a test's own JPEG answer.
beforeEach(() => {
  drawImage.mockReset();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/2w==');
});
afterEach(() => {
  setCameraBackend(null);
  setFilesBackend(null);
  document.body.innerHTML = '';
  // One test switches to fake timers; left on, they would stall each later wait that relies on
  // setTimeout.
  vi.useRealTimers();
});

/**
 * Answers the first request and returns only after the start callback, so callers have a live
 * preview from the back camera.
 */
async function startedPreview(caps: Record<string, unknown> | null = {}) {
  const media = stubMedia();
  setCameraBackend(browserCamera({ mediaDevices: media.mediaDevices }));
  const started = vi.fn();
  startCamera({ camera: 'back', rect: { x: 0, y: 60, width: 390, height: 600 } }, started, vi.fn());
  const first = fakeStream(caps);
  media.answers[0]!(first.stream);
  await vi.waitFor(() => expect(started).toHaveBeenCalled());
  return { media, first, video: document.querySelector('video')! };
}

describe('browser camera preview', () => {
  it('starts in the rectangle, switches by stopping the old stream, and stops every track', async () => {
    const { media, first, video } = await startedPreview();
    expect(media.facing(0)).toBe('environment');
    expect(video.style.cssText).toContain('position: fixed');
    expect([video.style.left, video.style.top, video.style.width, video.style.height]).toEqual([
      '0px',
      '60px',
      '390px',
      '600px',
    ]);

    const switched = vi.fn();
    switchCamera(switched, vi.fn());
    // Checked before the second request is answered: the old stream must already be stopped while
    // the new one is pending, as a device may refuse to open two cameras at once.
    expect(first.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    const second = fakeStream();
    media.answers[1]!(second.stream);
    await vi.waitFor(() => expect(switched).toHaveBeenCalled());
    // The preview began with the back camera (environment), so one switch asks for the front one
    // (user).
    expect(media.facing(1)).toBe('user');
    expect(document.querySelectorAll('video')).toHaveLength(1);

    const stopped = vi.fn();
    stopCamera(stopped);
    expect(stopped).toHaveBeenCalled();
    expect(second.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });

  it('stops a stream that arrives after the preview was stopped', async () => {
    const media = stubMedia();
    setCameraBackend(browserCamera({ mediaDevices: media.mediaDevices }));
    const started = vi.fn();
    startCamera({ camera: 'front' }, started);
    // The request is still pending here, so there is no stream to stop yet; the one that arrives
    // later must be stopped on arrival, without a start callback or a video element.
    stopCamera();
    const late = fakeStream();
    media.answers[0]!(late.stream);
    await flush();
    expect(late.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(started).not.toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });

  it('reports a refused camera through the error callback', async () => {
    // The name is set apart from the message because the reported text joins the two as "name:
    // message".
    const err = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    setCameraBackend(browserCamera({ mediaDevices: { getUserMedia: () => Promise.reject(err) } }));
    const failed = vi.fn();
    startCamera({ camera: 'front' }, vi.fn(), failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('NotAllowedError: Permission denied'));
  });
});

describe('browser camera flash', () => {
  it.each([
    { mode: 'torch', torch: true },
    { mode: 'off', torch: false },
    { mode: 'auto', torch: false },
  ] as const)('sets torch $torch for $mode on a camera that has a torch', async ({ mode, torch }) => {
    const { first } = await startedPreview({ torch: true });
    const done = vi.fn();
    setFlashMode(mode, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // The first track is the video one. Auto ends up as torch false, the same as off.
    expect(first.tracks[0]!.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch }] });
  });

  it.each([
    ['no torch in its capabilities', {}],
    ['no capabilities at all', null],
  ])('leaves a camera with %s alone and still succeeds', async (_name, caps) => {
    const { first } = await startedPreview(caps);
    const done = vi.fn();
    setFlashMode('torch', done, vi.fn());
    // Checked without waiting: with no constraint to apply, success is reported within the call.
    expect(done).toHaveBeenCalled();
    expect(first.tracks[0]!.applyConstraints).not.toHaveBeenCalled();
  });
});

describe('browser camera picture', () => {
  it('waits for the first frame and gives base64 JPEG without the data: prefix at the quality asked', async () => {
    const { video } = await startedPreview();
    const got = vi.fn();
    takePicture({ quality: 99 }, got, vi.fn());
    // The video has no frame yet, so even after pending callbacks have run no picture may be
    // delivered.
    await flush();
    expect(got).not.toHaveBeenCalled();
    videoReady(video);
    video.dispatchEvent(new Event('loadeddata'));
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith('/9j/2w=='));
    // Quality is given in percent and the canvas takes a fraction: 99 becomes 0.99.
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.99);
  });

  it.each([
    ['no frame comes', null],
    ['the canvas gives no JPEG', 'data:,'],
  ])('fails when %s', async (_name, dataUrl) => {
    // Has to come before the camera starts, so that the frame timeout is set on the fake clock.
    vi.useFakeTimers();
    const media = stubMedia();
    setCameraBackend(browserCamera({ mediaDevices: media.mediaDevices, frameTimeoutMs: 5000 }));
    startCamera({ camera: 'front' });
    media.answers[0]!(fakeStream().stream);
    // Advancing by 0 still runs pending promise callbacks; flush would hang here, as its
    // setTimeout is faked.
    await vi.advanceTimersByTimeAsync(0);
    const video = document.querySelector('video')!;
    if (dataUrl) {
      videoReady(video);
      vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockReturnValue(dataUrl);
    }
    const failed = vi.fn();
    takePicture({ quality: 99 }, vi.fn(), failed);
    // Reaches exactly the frame timeout of 5000 set above. In the canvas case the frame is already
    // there, and the full advance shows that the failure is not reported a second time by the
    // timeout.
    await vi.advanceTimersByTimeAsync(5000);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('fails without a running preview', () => {
    setCameraBackend(browserCamera({ mediaDevices: stubMedia().mediaDevices }));
    const failed = vi.fn();
    takePicture({ quality: 50 }, vi.fn(), failed);
    expect(failed).toHaveBeenCalled();
  });
});

describe('browser native capture', () => {
  // The fake files come first because a finished capture is written to the cache folder. Returns
  // once the shutter button is on the page, so a test can click it or cancel.
  async function openCapture() {
    const files = useFakeFiles();
    const media = stubMedia();
    setCameraBackend(browserCamera({ mediaDevices: media.mediaDevices }));
    const got = vi.fn();
    const failed = vi.fn();
    capturePicture({ camera: 'front', width: 500, height: 750 }, got, failed);
    const s = fakeStream();
    media.answers[0]!(s.stream);
    await vi.waitFor(() => expect(document.querySelector('#platformCaptureShutter')).not.toBeNull());
    return { files, media, s, got, failed };
  }

  it('crops the frame to 500 by 750 and hands back the address of a cache file', async () => {
    const { files, media, s, got } = await openCapture();
    expect(media.facing(0)).toBe('user');
    // The frame is wider than the target, so its full height is used: 720 / 750 = 0.96, the strip
    // is 500 × 0.96 = 480 wide, and it starts at (1280 − 480) / 2 = 400.
    videoReady(document.querySelector('.platform-capture video')!, 1280, 720);
    document.querySelector<HTMLButtonElement>('#platformCaptureShutter')!.click();
    await vi.waitFor(() => expect(got).toHaveBeenCalled());

    // A 1280x720 frame covers 500x750 at height 720: a 480-wide centre strip.
    expect(drawImage.mock.calls[0]!.slice(1)).toEqual([400, 0, 480, 720, 0, 0, 500, 750]);
    const url = got.mock.calls[0]![0] as string;
    expect(url).toMatch(/^memory:\/cache\/\d+\.jpg$/);
    // Cutting the folder prefix off the address leaves the file's name, under which the picture
    // must be stored.
    expect(await files.base64(url.slice('memory:/cache/'.length))).toBe('/9j/2w==');
    expect(s.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(document.querySelector('.platform-capture')).toBeNull();
  });

  it('reports a cancel and lets the camera go', async () => {
    const { files, s, got, failed } = await openCapture();
    document.querySelector<HTMLButtonElement>('#platformCaptureCancel')!.click();
    // Cancelling counts as a failure with its own message, reported during the click; the checks
    // below show that nothing is written either.
    expect(failed).toHaveBeenCalledWith(CAPTURE_CANCELLED);
    expect(got).not.toHaveBeenCalled();
    expect(s.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(document.querySelector('.platform-capture')).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('fake camera', () => {
  it('records the preview and hands back its picture; the native capture lands in the cache folder', async () => {
    const files = useFakeFiles();
    const cam = useFakeCamera();
    startCamera({ camera: 'front', rect: { x: 0, y: 0, width: 10, height: 10 } });
    switchCamera();
    setFlashMode('torch');
    const picture = vi.fn();
    takePicture({ quality: 99 }, picture, vi.fn());
    const captured = vi.fn();
    capturePicture({ camera: 'back', width: 500, height: 750 }, captured, vi.fn());
    await vi.waitFor(() => expect(captured).toHaveBeenCalled());
    expect(picture).toHaveBeenCalledWith(FAKE_JPEG_BASE64);
    // Started at the front and switched once, the preview ends at the back.
    expect(cam.preview).toMatchObject({ camera: 'back', flash: 'torch' });
    expect(cam.calls).toEqual(['start front', 'switch', 'flash torch', 'picture 99', 'capture back 500x750']);
    // Only the capture leaves a file; takePicture hands its base64 straight to the callback.
    expect(files.files.size).toBe(1);
  });
});
