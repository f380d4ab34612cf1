/*
 * Runs the browser's version of the link hand-off through its fallbacks in order: share sheet,
 * clipboard, then a prompt with the bare address. Each case puts fake navigator and window globals
 * in place, calls shareLink once, and checks both the outcome word and which of the fakes were
 * used.
 */
import { Share } from 'react-native';
import { COPY_PROMPT_TEXT } from './shareLinkTypes';
import { shareLink } from './shareLink.web';

const CONTENT = {
  title: 'Storm closes mountain passes',
  message: 'Storm closes mountain passes (Alpine Times)\nhttps://alpinetimes.example/storm',
};

describe('sharing a link in the browser', () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  // Kept so that afterEach can put the real globals back: shareLink looks them up at each call, so
  // a leftover fake would steer later tests.
  const saved = { navigator: scope.navigator, window: scope.window };
  let prompt: jest.Mock;
  afterEach(() => {
    scope.navigator = saved.navigator;
    scope.window = saved.window;
    jest.restoreAllMocks();
  });
  /** The browser's share sheet (or none) and clipboard writer (or no clipboard). */
  const give = (share: unknown, writeText?: (text: string) => Promise<void>) => {
    prompt = jest.fn();
    // Without a writer the clipboard itself is undefined, so reading writeText from it throws
    // inside shareLink's try and ends in the same catch as a refusal.
    scope.navigator = { share, clipboard: writeText ? { writeText } : undefined };
    scope.window = { prompt };
  };

  it('opens the browser’s share sheet where it has one', async () => {
    const writeText = jest.fn(async () => undefined);
    // This share function only has to exist; the call itself goes through the spied Share.share.
    give(jest.fn(), writeText);
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(shareLink(CONTENT)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(CONTENT);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without one, puts the title and the address on the clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    give(undefined, writeText);
    await expect(shareLink(CONTENT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', (async () => Promise.reject(new Error('NotAllowedError'))) as () => Promise<void>],
    ['missing', undefined],
  ])('with the clipboard %s, shows the address to copy by hand', async (_case, writeText) => {
    give(undefined, writeText);
    await expect(shareLink(CONTENT)).resolves.toBe('shown');
    expect(prompt).toHaveBeenCalledWith(COPY_PROMPT_TEXT, 'https://alpinetimes.example/storm');
  });
});
