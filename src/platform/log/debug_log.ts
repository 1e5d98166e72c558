/**
 * Diagnostics: "[Tag] message", then on failures the error and, on a new
 * line, its stack. Callers never pass tokens, keys, codes or user texts.
 */
export interface DebugLog {
  line(tag: string, message: string, error?: unknown): void;
}

/** A text from elsewhere (the page, a download's name) as one line, so it cannot forge further log lines. */
export function singleLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

export function formatLogLine(tag: string, message: string, error?: unknown): string {
  const head = `[${tag}] ${message}`;
  if (error === undefined) return head;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `${head} ${text}${stack}`;
}

export const consoleDebugLog: DebugLog = {
  line(tag, message, error) {
    const text = formatLogLine(tag, message, error);
    if (error === undefined) console.debug(text);
    else console.warn(text);
  },
};

/** Collects lines; for tests. */
export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  line(tag: string, message: string, error?: unknown): void {
    this.lines.push(formatLogLine(tag, message, error));
  }
}
