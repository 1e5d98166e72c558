/** The text of a caught error, fit for a failure message or a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
