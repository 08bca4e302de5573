// Push messages (Firebase Cloud Messaging).

export interface PushMessage {
  messageId: string | null;
  /** The message's data map (text values only). Never logged. */
  data: Record<string, string>;
  title: string | null;
  body: string | null;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushAdapter {
  /**
   * The handler for messages that arrive while the app is not in the foreground. On Android the
   * system shows such messages itself; a browser tab receives none, so there it is never called.
   */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
}
