import { AxiosError, isCancel } from 'axios';
import { HttpTransportError } from '../../platform/http/http_transport';
import { requestInfoOf, TransportError, transportErrorKindOf } from './transport_error';

/** Any failure of the HTTP client as a transport error; other errors are answered unchanged. */
export function toTransportError(error: unknown): unknown {
  if (error instanceof TransportError) return error;
  if (!(error instanceof AxiosError) && !isCancel(error)) return error;
  const axiosError = error as AxiosError;
  const config = axiosError.config;
  const request = requestInfoOf(config);
  // The client's own error is not kept as the cause: it holds the request headers.
  const details = { request, requestOptions: config };
  const response = axiosError.response;
  if (response) {
    return new TransportError('badResponse', `HTTP ${response.status}`, {
      ...details,
      response: { status: response.status, body: response.data },
    });
  }
  const cause = axiosError.cause;
  if (cause instanceof HttpTransportError) {
    return new TransportError(transportErrorKindOf(cause), cause.message, { ...details, cause });
  }
  if (isCancel(error)) return new TransportError('cancelled', 'Request cancelled', details);
  return new TransportError('other', axiosError.message, details);
}
