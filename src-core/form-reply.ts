/**
 * The one ending of every form post: the reply handler runs once, and only for a
 * complete reply with status 200 whose body is what the endpoint answers (a JSON object,
 * or a bare number for the payment status). Anything else (no connection, another
 * status, a body of another kind, no reply within the time limit) runs the no-reply step
 * instead, whose default closes the blocking loading popup and says so in a native dialog,
 * so that no step ever stays blocked. A store that refuses a post for too many attempts
 * (429) gives no usable reply either; the dialog then asks the customer to wait.
 */
import { guarded } from './error-boundary';
import { type FormPostState, postJson, TOO_MANY_ATTEMPTS } from './form-post';
import { showAlert } from './phone-bridge';
import { closePopupLoading } from './popup';
import { isObject, type Reply } from './reply-frame';
import { settings } from './settings';

export { TOO_MANY_ATTEMPTS } from './form-post';

interface FormReplyHandlers<R> {
  /** The endpoint's answer, complete and of the expected kind. */
  succeeded(reply: R): void;
  /**
   * No usable reply (with its status, 0 without one, and the wait a 429 asks for); when
   * left out, the default no-reply step runs.
   */
  noReply?: (status: number, retryAfterMs: number | null) => void;
  /** A complete reply with status 200 whose body is of another kind; when left out, the no-reply step runs. */
  unexpected?: (reply: unknown) => void;
}

/** Posts the fields; the handlers see a reply object, or nothing usable. */
export function postForm(
  path: string,
  fields: Array<[string, string]>,
  handlers: FormReplyHandlers<Reply>,
): void {
  postExpecting(path, fields, isObject, handlers);
}

/** Posts the fields to an endpoint that answers with a bare number. */
export function postFormForNumber(
  path: string,
  fields: Array<[string, string]>,
  handlers: FormReplyHandlers<number>,
): void {
  postExpecting(path, fields, isReplyNumber, handlers);
}

/** The default no-reply step: the popup closes and the dialog says why, as far as the status tells. */
export function networkErrorNoReply(status = 0): void {
  closePopupLoading();
  noReplyDialog(status);
}

/**
 * The native dialog of a request that got no usable reply; a refusal for too many attempts
 * asks to wait, and no reply at all while the phone says it has no connection asks to come
 * back online (nothing of the cart, the login or a purchase changes meanwhile).
 */
export function noReplyDialog(status = 0): void {
  const { texts } = settings;
  const offline = status === 0 && navigator.onLine === false;
  const { title, message, button } =
    status === TOO_MANY_ATTEMPTS ? texts.tooManyAttempts : offline ? texts.offline : texts.noReply;
  showAlert(title, message, button);
}

function postExpecting<R>(
  path: string,
  fields: Array<[string, string]>,
  usable: (reply: unknown) => reply is R,
  handlers: FormReplyHandlers<R>,
): void {
  postJson(path, fields, (reply: unknown, status: number, state: FormPostState, retryAfterMs) => {
    if (state !== 4) return;
    const ranThrough = guarded(path, () => {
      if (status === 200 && usable(reply)) handlers.succeeded(reply);
      else if (status === 200 && handlers.unexpected) handlers.unexpected(reply);
      else if (handlers.noReply) handlers.noReply(status, retryAfterMs);
      else networkErrorNoReply(status);
      return true;
    });
    // A handler that threw may have left the blocking popup up: the screen is never left blocked.
    if (!ranThrough) closePopupLoading();
  });
}

function isReplyNumber(reply: unknown): reply is number {
  return typeof reply === 'number' && Number.isFinite(reply);
}
