import { errorText } from '../../data/speech/error_text';
import { isTransportError } from '../../data/remote/transport_error';

/**
 * A failure as the diagnostic pages show it: a backend failure with its kind,
 * status and message (never its request's headers), anything else by its message.
 */
export function diagnosticErrorText(error: unknown): string {
  if (!isTransportError(error)) return errorText(error);
  const status = error.status === undefined ? '' : ` ${error.status}`;
  return `TransportError [${error.kind}${status}]: ${error.message}`;
}
