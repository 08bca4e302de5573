// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { picturesSettled } from '../src/core/utils/picturesSettled';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A picture at `top` px, 100 px square, still loading unless `complete`. */
function picture(top: number, complete = false): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) });
  document.body.append(img);
  return img;
}

const settledYet = async (p: Promise<unknown>) => {
  let settled = false;
  void p.then(() => (settled = true));
  // Let every promise reaction that can run now run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
};

describe('picturesSettled', () => {
  it('waits only for the pictures in view that are still loading, whether they load or fail', async () => {
    const loading = picture(0);
    const failing = picture(500);
    picture(100, true);
    // Below the screen: a lazy picture there would never load.
    picture(window.innerHeight + 50);
    const settled = picturesSettled(document.body);
    expect(await settledYet(settled)).toBe(false);
    loading.dispatchEvent(new Event('load'));
    expect(await settledYet(settled)).toBe(false);
    failing.dispatchEvent(new Event('error'));
    expect(await settledYet(settled)).toBe(true);
  });

  it('settles at once with nothing in view loading', async () => {
    picture(0, true);
    picture(-200);
    expect(await settledYet(picturesSettled(document.body))).toBe(true);
  });
});
