/**
 * The customer: the login held for the run and the personal data that every accepted
 * login brings. Only the account's operations write it, through the functions below.
 */

export interface UserState {
  user_login_status: boolean;
  /** As typed at the login; the account requests send it as their credential. */
  user_login_email: string;
  user_login_password: string;
  user_nome: string;
  /** Masked: "999.999.999-99". */
  user_cpf: string;
  /** As the store sends it. */
  user_email: string;
  user_telefone_principal: string;
  user_telefone_secundario: string;
  /** "DD/MM/AAAA". */
  user_nascimento: string;
  /** 0 not defined, 1 male, 2 female; a digit text counts as the number. */
  user_sexo: number | string;
  /** The personal data are complete enough for a purchase and the order list. */
  data_completo_user: boolean;
}

export function initialUserState(): UserState {
  return {
    user_login_status: false,
    user_login_email: '',
    user_login_password: '',
    user_nome: '',
    user_cpf: '',
    user_email: '',
    user_telefone_principal: '',
    user_telefone_secundario: '',
    user_nascimento: '',
    user_sexo: 0,
    data_completo_user: false,
  };
}

const state: UserState = initialUserState();

export const user: Readonly<UserState> = state;

export function resetUser(): void {
  Object.assign(state, initialUserState());
}

type PersonalData = Pick<
  UserState,
  | 'user_nome'
  | 'user_cpf'
  | 'user_email'
  | 'user_telefone_principal'
  | 'user_telefone_secundario'
  | 'user_nascimento'
  | 'user_sexo'
>;

/** The credentials the account requests send; kept for the whole run. */
export function setLoginCredentials(email: string, password: string): void {
  state.user_login_email = email;
  state.user_login_password = password;
}

export function setLoginStatus(loggedIn: boolean): void {
  state.user_login_status = loggedIn;
}

export function setPersonalData(data: Partial<PersonalData>): void {
  Object.assign(state, data);
}

/** Logged out: no credentials, no personal data. */
export function forgetLogin(): void {
  const { data_completo_user } = state;
  Object.assign(state, initialUserState(), { data_completo_user });
}

export function setUserComplete(complete: boolean): void {
  state.data_completo_user = complete;
}

/** Name, CPF, e-mail, main phone and birth date long enough, each trimmed; stored and returned. */
export function getDataCompletoUser(): boolean {
  const long = (text: string, min: number) => text.trim().length >= min;
  const complete =
    long(state.user_nome, 3) &&
    long(state.user_cpf, 14) &&
    long(state.user_email, 3) &&
    long(state.user_telefone_principal, 8) &&
    long(state.user_nascimento, 10);
  state.data_completo_user = complete;
  return complete;
}
