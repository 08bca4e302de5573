// Push messages (Firebase Cloud Messaging).

export interface PushMessage {
  messageId: string | null;
  /** The message's data map (text values only). Never logged. */
  data: Record<string, string>;
  title: string | null;
  body: string | null;
  /** The message has a notification part (title and body for the tray); absent or false for a data-only message. */
  hasNotification?: boolean;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** prompt: not decided yet and still askable; unavailable: this platform has no push messaging. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * Android: Firebase Cloud Messaging over its plugin. Messages that arrive in the foreground are not
 * put in the tray by the system (the app shows them itself); the foreground presentation for
 * other platforms is set in the app's native configuration.
 * Browser: a page without a service worker has no push messaging, so every member answers
 * "not available": subscribeToTopic resolves false, getToken null, permission "unavailable",
 * and no listener is ever called.
 */
export interface PushAdapter {
  /**
   * The handler for messages that arrive while the app is not in the foreground. On Android the
   * system shows such messages itself; a browser tab receives none, so there it is never called.
   */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  /** Resolves true once subscribed; false where push messaging is not available. Rejects when the platform refuses. */
  subscribeToTopic(topic: string): Promise<boolean>;
  /** The device's push token (asking for it registers the device); null where not available. Never logged. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. Returns a function that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a push notification that bring the app back from the background. Returns a function that stops listening. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap started the app from a stopped state, or null. Ask once, at start-up. */
  getInitialMessage(): Promise<PushMessage | null>;
  checkPermission(): Promise<PushPermission>;
  /** Asks for alert, badge and sound; answers the resulting state. */
  requestPermission(): Promise<PushPermission>;
}
