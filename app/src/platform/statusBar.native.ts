/*
 * Applies a style to the status bar through the plugin, awaiting each call before the next.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarAdapter, SystemBarsStyle } from './statusBar';

export class CapacitorStatusBar implements StatusBarAdapter {
  async apply(style: SystemBarsStyle): Promise<void> {
    // Style.Light means dark icons on a light background.
    await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
    // Set for both values, so a later opaque style turns the overlay off.
    await StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent });
    if (style.statusBarTransparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
