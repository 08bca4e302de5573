/*
 * Simulates push messaging in memory. Tests preset the token, permission and initial message, then
 * play the system's part by delivering messages to whatever handler or listeners the app
 * registered. Counters and the topic list let them check what the app asked for.
 */
import type { PushAdapter, PushBackgroundHandler, PushMessage, PushPermission } from './push';

export class FakePush implements PushAdapter {
  backgroundHandler: PushBackgroundHandler | null = null;
  readonly topics: string[] = [];
  /** Topics whose subscription rejects. */
  failTopics = new Set<string>();
  token: string | null = 'fake-push-token';
  tokenRequests = 0;
  initialMessage: PushMessage | null = null;
  permission: PushPermission = 'prompt';
  /** What a permission request turns the state into. */
  permissionAnswer: PushPermission = 'granted';
  permissionRequests = 0;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    // Resolves once the handler has finished; without a handler the message is dropped.
    await this.backgroundHandler?.(message);
  }

  async subscribeToTopic(topic: string): Promise<boolean> {
    // A refused topic is not added to the list.
    if (this.failTopics.has(topic)) throw new Error(`subscription to ${topic} refused`);
    this.topics.push(topic);
    return true;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // A set holds the same function once, so registering it twice gives one call per message, and
    // either returned function removes it.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async checkPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    // Only an undecided state changes: by default the first request turns 'prompt' into 'granted',
    // and a later one is counted but leaves the state alone.
    if (this.permission === 'prompt') this.permission = this.permissionAnswer;
    return this.permission;
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    // Iterates over a copy, so a listener added during delivery waits for the next message, and
    // one removed during it may still get this one.
    for (const l of [...this.foreground]) l(message);
  }

  /** A tap on a push notification that brings the app back. */
  openMessage(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  get foregroundListenerCount(): number {
    return this.foreground.size;
  }
}

/** A push message with a notification part, for tests. */
export function pushMessage(fields: Partial<PushMessage> = {}): PushMessage {
  // The given fields come last and win over the defaults; hasNotification stays true even with a
  // null title and body unless overridden.
  return { messageId: 'msg-1', data: {}, title: null, body: null, hasNotification: true, ...fields };
}
