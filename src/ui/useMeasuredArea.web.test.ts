/*
 * Checks when the browser hook reports an element's size and when it stays silent. The tests call
 * the returned ref and onLayout by hand, in the order a page would, and compare the full list of
 * reports. The outer tests run without a resize observer, where the ref reads the size at once;
 * the inner group installs a fake one, so that reads wait until the test delivers a layout.
 */
import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useMeasuredArea } from './useMeasuredArea.web';

describe('measuring an element in the browser', () => {
  const hadElement = 'HTMLElement' in globalThis;
  class FakeElement {
    constructor(
      readonly offsetWidth: number,
      readonly offsetHeight: number,
    ) {}
  }
  beforeAll(() => {
    if (!hadElement) Object.assign(globalThis, { HTMLElement: FakeElement });
  });
  afterAll(() => {
    if (!hadElement) delete (globalThis as { HTMLElement?: unknown }).HTMLElement;
  });
  // Built from the prototype of whichever HTMLElement is in place when called, so the hook's
  // instanceof check accepts it without a constructor running.
  const element = (width: number, height: number) =>
    Object.assign(
      Object.create((globalThis as unknown as { HTMLElement: typeof FakeElement }).HTMLElement.prototype),
      {
        offsetWidth: width,
        offsetHeight: height,
      },
    );
  const layout = (width: number, height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as LayoutChangeEvent;

  it('reads a node on its way in, drops the report that repeats it, and passes on every change', () => {
    const report = jest.fn();
    const { result } = renderHook(() => useMeasuredArea(report));
    const area = result.current;
    area.ref?.(element(320, 96));
    // Equal to the size the ref has just read, so it is dropped; the 120 high report after it
    // differs and goes through, and its repeat is dropped again.
    area.onLayout?.(layout(320, 96));
    area.onLayout?.(layout(320, 120));
    area.onLayout?.(layout(320, 120));
    // A node built afresh in its place reports again, even at the same size.
    area.ref?.(null);
    // Each ref call clears the remembered size, which is why 320×120 is reported a second time.
    area.ref?.(element(320, 120));
    expect(report.mock.calls).toEqual([
      [320, 96],
      [320, 120],
      [320, 120],
    ]);
  });

  it('leaves a node whose read on entry is declined to its layout reports', () => {
    const report = jest.fn();
    // The hook asks again at each ref call, so flipping this variable takes effect without a new
    // render.
    let parked = true;
    const { result } = renderHook(() => useMeasuredArea(report, () => !parked));
    const area = result.current;
    area.ref?.(element(320, 96));
    expect(report).not.toHaveBeenCalled();
    // The declined node left no remembered size, so its first layout report counts as a change.
    area.onLayout?.(layout(320, 96));
    parked = false;
    area.ref?.(element(320, 140));
    expect(report.mock.calls).toEqual([
      [320, 96],
      [320, 140],
    ]);
  });

  describe('in a page that lays itself out', () => {
    /** A stand-in for the browser's resize observer: `layOut` delivers what the page's layout would. */
    const observed = new Set<unknown>();
    // The hook's module creates one observer and shares it among all elements, so a single
    // captured callback serves the three hooks below.
    let deliver: ((entries: { target: unknown }[]) => void) | undefined;
    class FakeObserver {
      constructor(callback: (entries: { target: unknown }[]) => void) {
        deliver = callback;
      }
      observe(node: unknown) {
        observed.add(node);
      }
      unobserve(node: unknown) {
        observed.delete(node);
      }
    }
    // The entries are a copy of the set, because the hook unobserves each target while it goes
    // through them.
    const layOut = () => deliver?.([...observed].map((target) => ({ target })));
    beforeAll(() => Object.assign(globalThis, { ResizeObserver: FakeObserver }));
    afterAll(() => delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver);

    it('reads each node once the page has laid it out, not as it enters, and not one that left before', () => {
      const reports: string[] = [];
      const { result } = renderHook(() => ({
        head: useMeasuredArea((w, h) => reports.push(`head ${w}×${h}`)),
        meta: useMeasuredArea((w, h) => reports.push(`meta ${w}×${h}`)),
        gone: useMeasuredArea((w, h) => reports.push(`gone ${w}×${h}`)),
      }));
      const { head, meta, gone } = result.current;
      head.ref?.(element(320, 96));
      meta.ref?.(element(320, 40));
      gone.ref?.(element(320, 10));
      // Leaving before the layout takes the node off the waiting list and out of the observer, so
      // its 320×10 is never read.
      gone.ref?.(null);
      expect(reports).toEqual([]);
      layOut();
      expect(reports).toEqual(['head 320×96', 'meta 320×40']);
      // Read once: the layout reports keep the size current afterwards, and the first one repeats it.
      layOut();
      // The observer's read is remembered like any other, so this repeat is dropped and only the
      // height of 100 is passed on.
      head.onLayout?.(layout(320, 96));
      head.onLayout?.(layout(320, 100));
      expect(reports).toEqual(['head 320×96', 'meta 320×40', 'head 320×100']);
    });
  });
});
