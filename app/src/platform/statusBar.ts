// The system bars' look.

export interface SystemBarsStyle {
  /** Navigation bar background, "#RRGGBB". */
  navigationBarColor: string;
  navigationBarDarkIcons: boolean;
  statusBarTransparent: boolean;
  statusBarDarkIcons: boolean;
}

export interface StatusBarAdapter {
  apply(style: SystemBarsStyle): Promise<void>;
}
