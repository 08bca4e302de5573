// The size a stock photo is asked for: no 800 px picture for a 160 px card.
import { appConfig } from '../config';

/** Widths the stock-photo host is asked for come in steps of this many pixels, so pictures are shared between places. */
const WIDTH_STEP = 100;
/** Beyond this the host is never asked for more, whatever the screen. */
const MAX_REQUEST_WIDTH = 1600;
/** Pixel densities above this gain nothing visible on a phone and cost bytes. */
const MAX_PIXEL_RATIO = 3;

/**
 * The address to load for a picture drawn `displayWidth` CSS pixels wide on a screen of
 * `pixelRatio`: an address on the stock-photo host gets its `w` parameter set to the device pixels
 * needed (rounded up to a step); any other address is left as it is.
 */
export function sizedImageUrl(url: string, displayWidth: number, pixelRatio: number, stockPhotoHost: string = appConfig.stockPhotoHost): string {
  if (url === '' || stockPhotoHost === '' || !(displayWidth > 0)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const host = stockPhotoHost.replace(/^https?:\/\//, '').replace(/\/+$/, '').toLowerCase();
  if (parsed.host.toLowerCase() !== host) return url;
  const ratio = Math.min(Math.max(Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1, 1), MAX_PIXEL_RATIO);
  const needed = Math.ceil((displayWidth * ratio) / WIDTH_STEP) * WIDTH_STEP;
  parsed.searchParams.set('w', String(Math.min(needed, MAX_REQUEST_WIDTH)));
  return parsed.toString();
}
