import {
  isUpdateBusy,
  percentOf,
  updateExplanation,
  updateMainLabel,
  updateProgressView,
  updateSizeText,
} from './updateDialogRules';
import type { UpdateStage } from './updateRules';

describe('updateSizeText', () => {
  type Case = [size: number | undefined, expected: string];
  it.each<Case>([
    // 1.25 MB exactly: the half rounds up.
    [1310720, '1.3 MB'],
    [52428800, '50.0 MB'],
    [1048576, '1.0 MB'],
    // 1.05 MB less one byte stays below the half; 0.05 MB exactly is a half.
    [1101004, '1.0 MB'],
    [52429, '0.1 MB'],
    [52428, '0.0 MB'],
    [48213377, '46.0 MB'],
    [10 * 1048576 * 1024, '10240.0 MB'],
    [0, 'the update'],
    [undefined, 'the update'],
    // A size that no package can have is not shown.
    [-1048576, 'the update'],
    [NaN, 'the update'],
    [Infinity, 'the update'],
  ])('%p bytes → %p', (size, expected) => {
    expect(updateSizeText(size)).toBe(expected);
  });

  it('names the size and the host in the explanation', () => {
    expect(updateExplanation(1310720, 'quillmere.example')).toBe(
      'Downloads 1.3 MB from quillmere.example and checks it before Android asks you to confirm the install.',
    );
    expect(updateExplanation(undefined, 'quillmere.example')).toBe(
      'Downloads the update from quillmere.example and checks it before Android asks you to confirm the install.',
    );
  });
});

describe('percentOf', () => {
  type Case = [fraction: number, expected: number];
  it.each<Case>([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.285, 29],
    [0.5, 50],
    [0.994, 99],
    [0.995, 100],
    [0.996, 100],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
    [NaN, 0],
  ])('%p → %p', (fraction, expected) => {
    expect(percentOf(fraction)).toBe(expected);
  });
});

describe('the dialog state table', () => {
  type Case = [
    stage: UpdateStage | undefined,
    error: string | undefined,
    busy: boolean,
    main: ReturnType<typeof updateMainLabel>,
  ];
  it.each<Case>([
    [undefined, undefined, false, 'Update'],
    ['downloading', undefined, true, 'Update'],
    ['verifying', undefined, true, 'Update'],
    ['installing', undefined, false, 'Install'],
    [undefined, 'Download was interrupted.', false, 'Try again'],
    // The error wins over a run that reached the installer.
    ['installing', 'No Activity found', false, 'Try again'],
    // An empty message is no error.
    [undefined, '', false, 'Update'],
  ])('stage %p with error %p: busy %p, main button %p', (stage, error, busy, main) => {
    expect(isUpdateBusy(stage)).toBe(busy);
    expect(updateMainLabel(stage, error)).toBe(main);
  });

  it.each([
    ['downloading', 0.004, 0, 'Downloading… 0%'],
    ['downloading', 0.996, 100, 'Downloading… 100%'],
    ['downloading', 0.4249, 42, 'Downloading… 42%'],
    // The check runs on the whole file: a full bar, whatever the download reached.
    ['verifying', 0.3, 100, 'Checking the download…'],
  ] as const)('%s at %p: bar %p%%, %p', (stage, progress, barPercent, text) => {
    expect(updateProgressView(stage, progress)).toEqual({ barPercent, text });
  });
});
