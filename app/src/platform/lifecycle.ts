// App lifecycle and the system back button.

export interface AppLifecycle {
  /** Called each time the app comes back to the foreground. Returns a function that stops listening. */
  onResume(listener: () => void): () => void;
  /** The system back button (Android) or the browser's back navigation. Returns a function that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); does nothing in a browser, where a page cannot close itself. */
  exitApp(): void;
}
