import { CanceledRequestError, HttpError, isHttpCancel, NotSupportedError, UnexpectedResponseError } from 'osmundine';
import { useCallback, useContext } from 'react';
import { useIntl, type IntlShape } from 'react-intl';
import { ToastContext } from './ToastContext.js';

/**
 * The server's own words in a failed answer's body: `error_description` and `error` of the
 * Mastodon dialect and OAuth, `error.message` of Firefish, `message` of Pixelfed.
 */
export function serverMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, error_description, message } = body as Record<string, unknown>;
  const nested = typeof error === 'object' && error !== null ? (error as Record<string, unknown>).message : undefined;
  for (const text of [error_description, error, nested, message]) {
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  return undefined;
}

/** Why an operation failed, for the user; undefined when nothing more than the failure is known. */
export function failureReason(error: unknown, intl: IntlShape): string | undefined {
  if (error instanceof NotSupportedError) return intl.formatMessage({ id: 'alert.not_supported' });
  // A success status with a body that is not what was asked for: an error record, as some proxies and servers send.
  if (error instanceof UnexpectedResponseError) return serverMessage(error.response?.data);
  if (!(error instanceof HttpError)) return undefined;
  const response = error.response;
  // No answer at all: the network failed or the request timed out.
  if (!response) return intl.formatMessage({ id: 'alert.network_error' });
  const said = serverMessage(response.data);
  if (said !== undefined) return said;
  if (response.status === 429) return intl.formatMessage({ id: 'alert.rate_limited' });
  return `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
}

/** A request given up because its client was dropped: the screen it belonged to has gone. */
function cancelled(error: unknown): boolean {
  return error instanceof CanceledRequestError || isHttpCancel(error);
}

/**
 * Reports a failed user action: the error goes to the diagnostic log and a failure toast says
 * `messageId`'s text with the reason. Call it as `fail(error)` for the general text.
 */
export function useFailureToast(): (error: unknown, messageId?: string) => void {
  const intl = useIntl();
  const { showToast } = useContext(ToastContext);
  return useCallback(
    (error: unknown, messageId = 'alert.action_failed') => {
      console.error(error);
      if (cancelled(error)) return;
      const failure = intl.formatMessage({ id: messageId });
      const reason = failureReason(error, intl);
      const text = reason === undefined ? failure : intl.formatMessage({ id: 'alert.failure_reason' }, { failure, reason });
      showToast({ text, type: 'failure' });
    },
    [intl, showToast],
  );
}
