/*
 * Checks sharing in the browser against a stubbed navigator that each test installs with just the
 * abilities it needs. The cases cover whether files can be shared, what reaches the share sheet,
 * and which rejections get through to the caller. The stub is deleted after each test, so none
 * inherits the abilities of another.
 */
import { share } from './index.web';

type BrowserShare = { share?: jest.Mock; canShare?: (data: ShareData) => boolean };

function installNavigator(browser: BrowserShare) {
  // configurable lets a second call within one test replace the stub and lets afterEach delete it;
  // without it the redefinition would throw.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

const dismissal = () => new DOMException('Share canceled', 'AbortError');
const picture = 'data:image/png;base64,iVBORw0KGgo=';

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('isFileShareAvailable', () => {
  it.each([
    ['no share sheet', {}, false],
    ['a share sheet for text only', { share: jest.fn() }, false],
    ['a share sheet that refuses files', { share: jest.fn(), canShare: () => false }, false],
    [
      'a share sheet for PNG files',
      { share: jest.fn(), canShare: ({ files }: ShareData) => files?.[0]?.type === 'image/png' },
      true,
    ],
  ])('with %s: %s', async (_case, browser, available) => {
    // Each row gets one check further in canShareFiles: no share function, no canShare, a canShare
    // that refuses, and one that accepts the empty PNG file used as a probe.
    installNavigator(browser);
    await expect(share.isFileShareAvailable()).resolves.toBe(available);
  });
});

describe('shareFile', () => {
  it('offers the captured data URI as a PNG file under the dialog title', async () => {
    const browserShare = jest.fn(async () => {});
    installNavigator({ share: browserShare, canShare: () => true });
    await share.shareFile(picture, 'TARVO GLOBAL! 🏃♂️');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [{ files, title }] = browserShare.mock.calls[0] as unknown as [ShareData];
    expect(title).toBe('TARVO GLOBAL! 🏃♂️');
    expect(files).toHaveLength(1);
    expect(files?.[0]?.type).toBe('image/png');
    // Base64 packs three bytes into four characters: the 12 characters after the comma would give
    // 9, and the one padding sign takes off one, leaving 8.
    expect(files?.[0]?.size).toBe(8);
  });

  it('rejects where the browser cannot share files', async () => {
    installNavigator({ share: jest.fn(), canShare: () => false });
    await expect(share.shareFile(picture, 'TARVO')).rejects.toThrow('cannot share pictures');
  });
});

describe('closing the share sheet', () => {
  it.each([
    ['a file', () => share.shareFile(picture, 'TARVO')],
    ['a text', () => share.shareText('Hadi benimle koş!')],
  ])('without choosing counts as done for %s, any other failure rejects', async (_what, run) => {
    // The error's name alone decides: AbortError is swallowed and the call resolves, while the
    // NotAllowedError of the second stub has to reach the caller.
    installNavigator({ share: jest.fn().mockRejectedValueOnce(dismissal()), canShare: () => true });
    await expect(run()).resolves.toBeUndefined();

    installNavigator({
      share: jest.fn().mockRejectedValueOnce(new DOMException('No gesture', 'NotAllowedError')),
      canShare: () => true,
    });
    await expect(run()).rejects.toThrow('No gesture');
  });
});

describe('shareText', () => {
  it('rejects where the browser has no share sheet', async () => {
    installNavigator({});
    await expect(share.shareText('Hadi benimle koş!')).rejects.toThrow('no share sheet');
  });
});
