// Plug-ins of the phone's shell; each one is absent in a browser.
export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

export interface StatusBar {
  styleDefault(): void;
  backgroundColor(hex: string): void;
  overlaysWebView(overlay: boolean): void;
  show(): void;
}

export interface Shell {
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
}
