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
    area.onLayout?.(layout(320, 96));
    area.onLayout?.(layout(320, 120));
    area.onLayout?.(layout(320, 120));
    // A node built afresh in its place reports again, even at the same size.
    area.ref?.(null);
    area.ref?.(element(320, 120));
    expect(report.mock.calls).toEqual([
      [320, 96],
      [320, 120],
      [320, 120],
    ]);
  });

  it('leaves a node whose read on entry is declined to its layout reports', () => {
    const report = jest.fn();
    let parked = true;
    const { result } = renderHook(() => useMeasuredArea(report, () => !parked));
    const area = result.current;
    area.ref?.(element(320, 96));
    expect(report).not.toHaveBeenCalled();
    area.onLayout?.(layout(320, 96));
    parked = false;
    area.ref?.(element(320, 140));
    expect(report.mock.calls).toEqual([
      [320, 96],
      [320, 140],
    ]);
  });
});
