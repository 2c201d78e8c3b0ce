/**
 * Login, the automatic login, password recovery and logout; the switch between the
 * logged-in and logged-out views, and the customer summaries.
 */
import { onAction, onEvent } from '../../src-core/activation';
import { closeAlert, openMessageAlert } from '../../src-core/alert';
import {
  byClass,
  byId,
  hideElement,
  loadingPlaceholderHtml,
  setText,
  setTextOf,
  showElement,
} from '../../src-core/dom';
import {
  fieldValue,
  focusFirstRefusedOnClose,
  markRequired,
  setBound,
  setFieldValue,
} from '../../src-core/form-fields';
import { networkErrorNoReply, postForm } from '../../src-core/form-reply';
import { closeModalDown, openModal } from '../../src-core/modal';
import { nav } from '../../src-core/nav-state';
import { openPageFade, openPageLateral } from '../../src-core/page-stack';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { settings } from '../../src-core/settings';
import { appSettings } from '../app-settings';
import { showMessage } from '../shared/dialogs';
import { notify, updateLocalStorage } from '../shared/notices';
import { replyText, replyValue } from '../shared/reply-fields';
import { setAddress, setAddressComplete } from './address-state';
import {
  forgetLogin,
  getDataCompletoUser,
  setLoginCredentials,
  setLoginStatus,
  setPersonalData,
  user,
} from './user-state';
import { FIELD_PROBLEMS } from './validation';

const TEXTS = {
  loginMissingTitle: 'Ops, Complete os campos!',
  loginMissing: 'Complete todos os campos para efetuar login.',
  recoveryMissing: 'Adicione o e-mail para solicitar a alteração de senha.',
  passwordMissing: 'Informe a sua senha',
  blocked: 'Usuário bloqueado, entre em contato com nossa loja.',
  refused: 'Erro no login, tente novamente.',
  recoveryRefused: 'Usuário não encontrado ou bloqueado. Confira o e-mail e tente novamente.',
  recoverySentTitle: 'Solicitação enviada!',
  recoverySent:
    'Nós enviamos um e-mail com um link para que você possa cadastrar uma nova senha. Verifique seu e-mail.',
};

/** Text elements show the first 25 characters of the name; "..." follows a name longer than 31. */
const NAME_SHOWN = 25;
const NAME_MARKED_AFTER = 31;

// The login, recovery and logout buttons, and the login page's own links.
onAction('.bt-login-confirm', () => loginConfirm());
onAction('.bt-login-recovery', () => recoveryConfirm());
onAction('.bt-logout', () => {
  logoutUser();
  openPageLateral('#page-login');
});
onAction('.bt-login', () => openLogin());
onAction('.bt-recovery', () => {
  if (nav.modalCurrent === null) openPageLateral('#page-recovery');
});
// Only the buttons send: the keyboard's enter key must not leave the document.
onEvent('submit', '#form-login, #form-recovery', (_form, event) => event.preventDefault());

/** Posts the login and handles its reply; the last reply handled decides the state. */
export function sendLoginData(email: string, password: string): void {
  postForm(
    '/app/signup/user_login.php',
    [
      ['userEmail', email],
      ['userPassword', password],
    ],
    {
      succeeded: (reply) => {
        if (isResponse(reply, 1)) acceptLogin(email, password, reply);
        else if (isResponse(reply, 2)) refuseLogin(TEXTS.blocked);
        else if (isResponse(reply, 0)) refuseLogin(TEXTS.refused);
        updateLocalStorage();
        closePopupLoading();
        updateLoginUser();
      },
      // The views must not stay hidden after an automatic login that got no answer; a login
      // kept waiting for too many attempts is no refusal either: the saved login stays.
      noReply: (status) => {
        networkErrorNoReply(status);
        updateLoginUser();
      },
    },
  );
}

/** The automatic login with the saved credentials; without them, the logged-out view. */
export function checkLoginUser(): void {
  if (user.user_login_email.trim() === '' || user.user_login_password.trim() === '') {
    updateLoginUser();
    return;
  }
  sendLoginData(user.user_login_email, user.user_login_password);
}

export function sendRecoveryPassword(email: string): void {
  postForm('/app/signup/user_recovery.php', [['userEmail', email]], {
    succeeded: (reply) => {
      if (isResponse(reply, 1)) {
        openPageFade('#page1');
        setTextOf('recovery-confirm-title', TEXTS.recoverySentTitle);
        setTextOf('recovery-confirm-descricao', TEXTS.recoverySent);
        openModal('#modal-login-recovery');
        setFieldValue('ip-email-recovery', '');
      } else if (isResponse(reply, 2) || isResponse(reply, 0)) {
        logoutUser();
        showMessage(TEXTS.recoveryRefused);
      }
      closePopupLoading();
    },
  });
}

/** Forgets the login and the personal data; the cart and the address stay. */
export function logoutUser(): void {
  forgetLogin();
  setFieldValue('ip-login-password', '');
  // The payment method goes back to the card and the shipping choice to none (checkout/payment-method.ts).
  notify('loggedOut');
  updateLocalStorage();
  updateLoginUser();
  if (nav.alertCurrent) closeAlert();
}

/** The logged-in view while a customer is logged in, the logged-out view otherwise. */
export function updateLoginUser(): void {
  const root = document.documentElement.classList;
  root.toggle('ui-login-in', user.user_login_status);
  root.toggle('ui-login-out', !user.user_login_status);
}

/** The customer previews and bindings, shown only while the personal data are complete. */
export function updateDataUser(): void {
  const complete = getDataCompletoUser();
  for (const suffix of ['', '-2']) {
    const shown = [byId(`ui-carrinho-user-preview${suffix}`), byId(`bt-carrinho-user-edit${suffix}`)];
    const placeholder = byId(`ui-carrinho-user-preview-empty${suffix}`);
    for (const el of shown) (complete ? showElement : hideElement)(el);
    (complete ? hideElement : showElement)(placeholder);
  }
  if (!complete) return;
  for (const el of byClass('get-user-nome')) {
    if (el.matches('input, select, textarea')) setFieldValue(el, user.user_nome);
    else setText(el, shortName(user.user_nome));
  }
  setBound('get-user-cpf', user.user_cpf);
  setBound('get-user-email', user.user_email);
  setBound('get-user-telefone-principal', user.user_telefone_principal);
  setBound('get-user-nascimento', user.user_nascimento);
}

/** The name as text elements show it. */
export function shortName(name: string): string {
  const cut = name.slice(0, NAME_SHOWN);
  return name.length > NAME_MARKED_AFTER ? `${cut}...` : cut;
}

function loginConfirm(): void {
  const email = fieldValue('ip-login-email');
  const password = fieldValue('ip-login-password');
  const missing = [
    { id: 'ip-login-email', value: email, problem: FIELD_PROBLEMS.email },
    { id: 'ip-login-password', value: password, problem: TEXTS.passwordMissing },
  ].filter((field) => field.value.trim() === '');
  for (const { id, problem } of missing) markRequired(id, problem);
  if (missing.length > 0) {
    openMessageAlert(TEXTS.loginMissingTitle, TEXTS.loginMissing);
    focusFirstRefusedOnClose(missing.map(({ id }) => id));
    return;
  }
  openPopupLoading('Fazendo login', loadingPlaceholderHtml, settings.loadingPopup);
  sendLoginData(email, password);
}

function recoveryConfirm(): void {
  const email = fieldValue('ip-email-recovery');
  if (email.trim() === '') {
    markRequired('ip-email-recovery', FIELD_PROBLEMS.email);
    openMessageAlert(TEXTS.loginMissingTitle, TEXTS.recoveryMissing);
    focusFirstRefusedOnClose(['ip-email-recovery']);
    return;
  }
  openPopupLoading('Solicitando Recuperação', loadingPlaceholderHtml, settings.loadingPopup);
  sendRecoveryPassword(email);
}

/** From inside a modal the login page follows once the modal is on its way down. */
function openLogin(): void {
  if (nav.modalCurrent === null) {
    openPageLateral('#page-login');
    return;
  }
  closeModalDown();
  setTimeout(() => openPageLateral('#page-login'), appSettings.loginAfterModalMs);
}

function acceptLogin(email: string, password: string, reply: Reply): void {
  setLoginStatus(true);
  setLoginCredentials(email, password);
  setPersonalData({
    user_nome: replyText(reply.nome),
    user_cpf: replyText(reply.cpf),
    user_sexo: replyValue(reply.sexo),
    user_email: replyText(reply.email),
    user_telefone_principal: replyText(reply.celular),
    user_telefone_secundario: replyText(reply.telefone),
    user_nascimento: replyText(reply.nascimento),
  });
  // The store's address replaces the one on the phone, also when it holds none.
  const cep = replyText(reply.cep);
  setAddress({
    endereco_cep: cep,
    endereco_estado: replyText(reply.estado),
    endereco_cidade: replyText(reply.cidade),
    endereco_bairro: replyText(reply.bairro),
    endereco_rua: replyText(reply.rua),
    endereco_numero: replyValue(reply.numero),
    endereco_complemento: replyText(reply.complemento),
  });
  setAddressComplete(cep.trim().length >= 8);
  // A complete address and a cart: the cart comes up with a quote (cart/cart-screen.ts).
  notify('loginAccepted');
  openPageFade('#page1');
  setFieldValue('ip-login-email', '');
  setFieldValue('ip-login-password', '');
}

function refuseLogin(message: string): void {
  logoutUser();
  showMessage(message);
}
