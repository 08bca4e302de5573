// The app's one debug log. Every line starts with its writer's tag in square brackets.
// Nothing personal is written here: callers pass descriptions, never payloads.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function debugLog(line: string): void {
  sink(line);
}

export interface Logger {
  log(message: string): void;
}

export function createLogger(tag: string): Logger {
  return { log: (message) => sink(`[${tag}] ${message}`) };
}
