/*
 * Checks that the browser's prefetch waits for a painted frame before it asks for pictures, and
 * that its promise carries the outcome. Animation frames are queued by hand and timers are faked,
 * so each test steps through the frame and the task after it separately.
 */
import { Image } from 'expo-image';
import { prefetchImages } from './imagePrefetch.web';

describe('fetching pictures ahead in the browser', () => {
  /** The page's next frame, run when the test says so. */
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Set after the fake timers, which may replace this function too; the length that `push`
    // returns serves as the frame's handle.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  // `splice(0)` empties the queue first, so a frame requested by a callback waits for the next
  // call.
  const paintFrame = () => frames.splice(0).forEach((callback) => callback(0));

  it('asks for them only once the frame in preparation has been painted, and reports how that went', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const urls = ['http://127.0.0.1:8080/images/a.png', 'http://127.0.0.1:8080/images/chart.svg'];
    const done = prefetchImages(urls);

    // No timer exists yet: the timeout is only set inside the frame callback.
    jest.runAllTimers();
    expect(prefetch).not.toHaveBeenCalled();
    // The frame's own callbacks run before it is painted; the requests go out in the task after it.
    paintFrame();
    expect(prefetch).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    await expect(done).resolves.toBe(true);
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledWith(urls, 'memory-disk');
  });

  it('passes a failed request on to its caller', async () => {
    jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'));
    const done = prefetchImages(['http://127.0.0.1:8080/images/a.png']);
    paintFrame();
    jest.runAllTimers();
    await expect(done).rejects.toThrow('offline');
  });
});
