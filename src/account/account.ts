/** The customer's account as the start-up sees it: its buttons, and the steps the saved state runs. */
import { updateDataPagamentoView } from '../checkout/payment-view';
import { getDataCompletoEndereco, loadButtonsEndereco, updateDataEndereco } from './address';
import { checkLoginUser, loadButtonsLogin, updateDataUser } from './login';
import { loadButtonsPerfil } from './profile';
import type { SavedStateSteps } from './saved-state';
import { loadButtonsCadastro } from './signup';

/** Login, recovery, logout, sign-up, the profile and the address: wired once. */
export function loadButtonsAccount(): void {
  loadButtonsLogin();
  loadButtonsCadastro();
  loadButtonsPerfil();
  loadButtonsEndereco();
}

/** The restore logs in again and refreshes the summaries; every write refreshes them too. */
export const savedStateSteps: SavedStateSteps = {
  checkLoginUser,
  summaries: [updateDataUser, updateDataPagamentoView, updateDataEndereco],
  getDataCompletoEndereco,
};
