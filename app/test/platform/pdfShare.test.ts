// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPdfShare, canShareFile } from '../../src/platform/pdfShare.browser';

/**
 * The four bytes let the share test recognise the content by its size.
 */
const pdf = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), fileName: 'Tavo_Receipt_TVO-123456.pdf' };
/**
 * Used only for the canShareFile table; the adapter builds its own File from the bytes and the
 * name.
 */
const file = new File([pdf.bytes], pdf.fileName, { type: 'application/pdf' });

type ShareNav = Parameters<typeof canShareFile>[0];
const share = async () => undefined;

describe('canShareFile', () => {
  // Sharing needs both share and a canShare that returns true. A canShare that throws counts as a
  // no, so the caller can fall back to a download.
  it.each<[string, ShareNav, boolean]>([
    ['no Web Share at all', {}, false],
    ['share without canShare', { share }, false],
    ['canShare refusing files', { share, canShare: () => false }, false],
    ['canShare throwing', { share, canShare: () => { throw new TypeError('bad'); } }, false],
    ['canShare allowing files', { share, canShare: () => true }, true],
  ])('%s', (_name, nav, expected) => {
    expect(canShareFile(nav, file)).toBe(expected);
  });
});

describe('BrowserPdfShare.share', () => {
  const downloads: Array<{ name: string; href: string }> = [];

  beforeEach(() => {
    // Emptied in place, because the click spy below pushes into this same array.
    downloads.length = 0;
    // jsdom does not implement object URLs, so both functions are supplied here with a fixed
    // address.
    URL.createObjectURL = vi.fn(() => 'blob:receipt');
    URL.revokeObjectURL = vi.fn();
    // A regular function is needed, since an arrow function would not receive the clicked anchor
    // as this. Replacing click also keeps jsdom from trying to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands the file itself to the share sheet when the browser can share files', async () => {
    const shareSpy = vi.fn(async (_data: ShareData) => undefined);
    const adapter = new BrowserPdfShare({ doc: document, nav: { share: shareSpy, canShare: () => true } });
    expect(await adapter.share(pdf)).toBe('shared');
    const shared = shareSpy.mock.calls[0]![0].files![0]!;
    // Name, type and size are compared because the File is a new object built by the adapter.
    expect([shared.name, shared.type, shared.size]).toEqual([pdf.fileName, 'application/pdf', 4]);
    expect(downloads).toEqual([]);
  });

  // The last column counts downloads. A refused share falls back to one, but an AbortError means
  // the customer closed the share sheet, and a download then would go against that choice.
  it.each<[string, ShareNav, string, number]>([
    ['cannot share files', { share, canShare: () => false }, 'downloaded', 1],
    ['refuses the share', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true }, 'downloaded', 1],
    ['sees the customer back out', { share: async () => Promise.reject(new DOMException('no', 'AbortError')), canShare: () => true }, 'cancelled', 0],
  ])('when the browser %s, the result is %s', async (_name, nav, expected, downloadCount) => {
    const adapter = new BrowserPdfShare({ doc: document, nav });
    expect(await adapter.share(pdf)).toBe(expected);
    expect(downloads).toHaveLength(downloadCount);
    if (downloadCount) expect(downloads[0]).toEqual({ name: pdf.fileName, href: 'blob:receipt' });
  });
});
