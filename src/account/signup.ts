/** The sign-up: the form's checks, the account sent with any address held, and the login that follows. */
import { onAction, onEvent } from '../../src-core/activation';
import { openMessageAlert } from '../../src-core/alert';
import { loadingPlaceholderHtml, setTextOf } from '../../src-core/dom';
import {
  fieldValue,
  focusFirstRefusedOnClose,
  markRequired,
  setFieldValue,
} from '../../src-core/form-fields';
import { postForm } from '../../src-core/form-reply';
import { closeModalDown, openModal } from '../../src-core/modal';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { isResponse } from '../../src-core/reply-frame';
import { settings } from '../../src-core/settings';
import { appSettings } from '../app-settings';
import { showMessage } from '../shared/dialogs';
import { addressPostFields } from './address-state';
import { sendLoginData } from './login';
import { setLoginCredentials } from './user-state';
import { birthDatePasses, FIELD_PROBLEMS, phonePasses, validaCpf, validateNameNumber } from './validation';

/**
 * Field ids by short name. The keys also name the values read in validaUserData, and the ids serve
 * to mark, focus and empty the fields. PROBLEMS is typed by these ids, so a field added here does
 * not compile until it has a text there.
 */
const FIELDS = {
  email: 'user-cadastro-email',
  senha: 'user-cadastro-senha',
  cpf: 'user-cadastro-cpf',
  nome: 'user-cadastro-nome',
  nascimento: 'user-cadastro-nascimento',
  telefone: 'user-cadastro-telefone',
} as const;

const TEXTS = {
  failedTitle: 'Ops, Complete o formulário!',
  failed: 'Complete todos os dados antes de concluir o seu cadastro. Todos os campos são obrigatórios.',
  doneTitle: 'Cadastro realizado!',
  done: 'Agora você pode realizar compras em nosso aplicativo e em nossa loja virtual com este login.',
  taken: 'Usuário já cadastrado ou bloqueado',
  rejected: 'Erro dos dados enviado. Corrija e tente novamente.',
};

/**
 * Counted after trimming: " abc12 " has five characters that count and is refused. The text itself
 * is sent untrimmed.
 */
const MIN_PASSWORD = 6;

/** What each field says under it when refused. */
const PROBLEMS: Record<(typeof FIELDS)[keyof typeof FIELDS], string> = {
  [FIELDS.email]: FIELD_PROBLEMS.email,
  [FIELDS.senha]: `A senha precisa ter ao menos ${MIN_PASSWORD} caracteres`,
  [FIELDS.cpf]: FIELD_PROBLEMS.cpf,
  [FIELDS.nome]: FIELD_PROBLEMS.name,
  [FIELDS.nascimento]: FIELD_PROBLEMS.birthDate,
  [FIELDS.telefone]: FIELD_PROBLEMS.phone,
};

onAction('.bt-open-cadastro', () => openModal('#modal-cadastro'));
onAction('.bt-cadastro-confirm', () => validaUserData());
// The browser's own submission would leave the page; the account is sent by postForm from the
// confirm action instead.
onEvent('submit', '#form-cadastro-user', (_form, event) => event.preventDefault());

/** Every check runs and marks its field; all passed, the account is sent. */
export function validaUserData(): void {
  // Reads every field once into an object with the keys of FIELDS, so v.cpf is the text of
  // 'user-cadastro-cpf'. Object.fromEntries loses the key names in its type, hence the cast.
  const v = Object.fromEntries(Object.entries(FIELDS).map(([key, id]) => [key, fieldValue(id)])) as Record<
    keyof typeof FIELDS,
    string
  >;
  // Each entry is the id of a refused field or false, and the filter keeps the ids in this order,
  // which is also the order focusFirstRefusedOnClose receives. The e-mail only has to be
  // non-blank; its form is not checked here.
  const failed = [
    v.email.trim() === '' && FIELDS.email,
    v.senha.trim().length < MIN_PASSWORD && FIELDS.senha,
    !validaCpf(v.cpf) && FIELDS.cpf,
    !validateNameNumber(v.nome) && FIELDS.nome,
    !birthDatePasses(v.nascimento) && FIELDS.nascimento,
    !phonePasses(v.telefone) && FIELDS.telefone,
  ].filter((id): id is (typeof FIELDS)[keyof typeof FIELDS] => id !== false);
  for (const id of failed) markRequired(id, PROBLEMS[id]);
  if (failed.length > 0) {
    openMessageAlert(TEXTS.failedTitle, TEXTS.failed);
    focusFirstRefusedOnClose(failed);
    return;
  }
  // Opened only once every check has passed; the reply handler in sendUserData closes it.
  openPopupLoading('Enviando cadastro', loadingPlaceholderHtml, settings.loadingPopup);
  sendUserData(v.email, v.senha, v.cpf, v.nome, v.nascimento, v.telefone);
}

/** Sends the account, with the delivery address held on the phone (empty where none was entered). */
export function sendUserData(
  email: string,
  senha: string,
  cpf: string,
  nome: string,
  nascimento: string,
  telefone: string,
): void {
  postForm(
    '/app/signup/user_cadastro.php',
    [
      ['userEmail', email],
      ['userSenha', senha],
      ['userCpf', cpf],
      ['userNome', nome],
      ['userNascimento', nascimento],
      ['userTelefone', telefone],
      ...addressPostFields(),
    ],
    {
      succeeded: (reply) => {
        // Reply 1 is the only one that empties the form and logs in. After 2 or any other reply
        // the typed values stay in the fields for another try.
        if (isResponse(reply, 1)) accepted(email, senha);
        else if (isResponse(reply, 2)) showMessage(TEXTS.taken);
        else showMessage(TEXTS.rejected);
        closePopupLoading();
      },
    },
  );
}

/**
 * Finishes an accepted sign-up. The credentials come as arguments, the same ones that were sent,
 * so the login does not depend on the fields, which are emptied on the way.
 */
function accepted(email: string, senha: string): void {
  setTextOf('cadastro-confirm-title', TEXTS.doneTitle);
  setTextOf('cadastro-confirm-descricao', TEXTS.done);
  // The sign-up modal is on its way down by then: only one modal opens at a time.
  setTimeout(() => openModal('#modal-cadastro-sucess'), appSettings.signupSuccessMs);
  for (const id of Object.values(FIELDS)) setFieldValue(id, '');
  // Held in the user state as well as passed to the login, because later account requests such as
  // updateDbUserProfile read them from there.
  setLoginCredentials(email, senha);
  sendLoginData(email, senha);
  // Although the success modal's timer is set earlier, its callback cannot run before this
  // function returns, so the closing is always asked for first and has the 350 ms of
  // signupSuccessMs to proceed.
  closeModalDown();
}
