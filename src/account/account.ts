/** The customer's account as the start-up sees it: its buttons. */
import { loadButtonsEndereco } from './address';
import { loadButtonsLogin } from './login';
import { loadButtonsPerfil } from './profile';
import { loadButtonsCadastro } from './signup';

/** Login, recovery, logout, sign-up, the profile and the address: wired once. */
export function loadButtonsAccount(): void {
  loadButtonsLogin();
  loadButtonsCadastro();
  loadButtonsPerfil();
  loadButtonsEndereco();
}
