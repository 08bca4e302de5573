/** The envelope every route answers with. */
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  [extra: string]: unknown;
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  // Only `undefined` drops the key: `ok(null)` still sends `data: null`. `extra` is spread last,
  // so it may overwrite either key.
  return data === undefined ? { success: true, ...extra } : { success: true, data, ...extra };
}

export function refusal(message: string): Envelope {
  return { success: false, message };
}
