/** The native message dialog as the app shows it: "Ops!" over the message and one "Ok", unless told otherwise. */
import { showAlert } from '../../src-core/phone-bridge';

const TITLE = 'Ops!';
const BUTTON = 'Ok';

export function showMessage(message: string, { title = TITLE, button = BUTTON } = {}): void {
  showAlert(title, message, button);
}
