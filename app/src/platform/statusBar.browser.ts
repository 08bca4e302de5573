import type { StatusBarAdapter, SystemBarsStyle } from './statusBar';

/** A browser's bars follow the page's theme-color; light bars get the page's white. */
export class BrowserStatusBar implements StatusBarAdapter {
  async apply(style: SystemBarsStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
  }
}
