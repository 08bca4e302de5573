/*
 * Checks how a keyboard height is worked out from the visual viewport, and how changes of it
 * become show and hide events. The calculation runs over a table of viewport states; the adapter
 * listens to a plain EventTarget whose height is set before each resize is dispatched.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyboard, keyboardHeight } from '../../src/platform/keyboard.browser';

describe('keyboardHeight', () => {
  // The covered height is the layout height less the viewport's height and offset, as in 800 - 480
  // - 20 = 300. A 56 px difference or a zoomed page counts as no keyboard.
  it.each([
    ['nothing covers the page', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard covers 320 px', 800, { height: 480, offsetTop: 0, scale: 1 }, 320],
    ['the page is scrolled up within the viewport', 800, { height: 480, offsetTop: 20, scale: 1 }, 300],
    ['only the browser bar changed', 800, { height: 744, offsetTop: 0, scale: 1 }, 0],
    ['the page is pinch-zoomed', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_name, layout, viewport, expected) => {
    expect(keyboardHeight(layout, viewport)).toBe(expected);
  });
});

describe('BrowserKeyboard', () => {
  it('reports show with each new height and hide once, from viewport resizes', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0, scale: 1 });
    const keyboard = new BrowserKeyboard({ win: { innerHeight: 800, visualViewport: viewport as never }, doc: { activeElement: null } });
    const seen: Array<number | 'hide'> = [];
    keyboard.onShow((h) => seen.push(h));
    const stop = keyboard.onHide(() => seen.push('hide'));
    // The first 480 gives 320 and its repeat nothing, 440 gives 360, the first 800 gives the hide
    // and the second nothing.
    for (const height of [480, 480, 440, 800, 800]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    }
    stop();
    expect(seen).toEqual([320, 360, 'hide']);
  });

  it('never fires without a visual viewport', () => {
    const keyboard = new BrowserKeyboard({ win: { innerHeight: 800, visualViewport: null }, doc: { activeElement: null } });
    expect(() => keyboard.onShow(() => undefined)).not.toThrow();
  });
});
