/** The profile alert: the personal data filled in, checked and sent. */
import { onAction } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { loadingPlaceholderHtml } from '../../src-core/dom';
import {
  fieldValue,
  focusFirstRefusedOnClose,
  markRequired,
  setFieldValue,
} from '../../src-core/form-fields';
import { postForm } from '../../src-core/form-reply';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { isResponse } from '../../src-core/reply-frame';
import { settings } from '../../src-core/settings';
import { showMessage } from '../shared/dialogs';
import { notify, updateLocalStorage } from '../shared/notices';
import { sendLoginData } from './login';
import { updateJsMasks } from './masks';
import { setPersonalData, setUserComplete, user } from './user-state';
import { birthDatePasses, FIELD_PROBLEMS, phonePasses, validateNameNumber } from './validation';

/**
 * The class on this link is the one the '#alert-perfil .bt-edit-perfil' action below listens for,
 * so the two must change together.
 */
const CONFIRM_OPTION = '<li><a class="bt-edit-perfil">Confirmar dados pessoais</a></li>';

const TEXTS = {
  failed: 'Complete os campos importantes e tente novamente.',
  error: 'Erro nos dados. Confira e tente novamente.',
};

// "Editar" and "+ Cadastrar perfil" of the cart and of the profile page open the alert.
onAction('.bt-user-edit-data', () => openProfileAlert());
onAction('#alert-perfil .bt-edit-perfil', () => editarPerfil());

export function openProfileAlert(): void {
  openAlert('Dados', CONFIRM_OPTION, '#alert-perfil');
  editaUserData();
}

/** The alert's fields from the customer's data, masked again. */
export function editaUserData(): void {
  setFieldValue('ip-user-nome', user.user_nome);
  // The held value may be the number 0, 1 or 2 or a digit text, and String gives the field the
  // same text for both.
  setFieldValue('sl-user-sexo', String(user.user_sexo));
  setFieldValue('ip-user-telefone-secundario', user.user_telefone_secundario);
  setFieldValue('ip-user-telefone-principal', user.user_telefone_principal);
  setFieldValue('ip-user-nascimento', user.user_nascimento);
  // This comes after the fields are written because masking formats the text it finds: in a field
  // with the phone mask, "11987654321" first becomes "(11) 9876-54321", and its 15 characters,
  // past the limit of 14, then make the switch rewrite it as "(11) 98765-4321".
  updateJsMasks();
}

/** Checks name, birth date and main phone; passed, the new data are held and sent. */
export function editarPerfil(): void {
  const nome = fieldValue('ip-user-nome');
  const nascimento = fieldValue('ip-user-nascimento');
  const principal = fieldValue('ip-user-telefone-principal');
  // Each check gives an id with its problem, or false, and none stops the others, so one attempt
  // marks every refused field. "Ana" fails for having one word, and "(11) 9876-543" fails with 13
  // characters where 14 are needed. The second phone and the sex are taken unchecked.
  const failed = [
    !validateNameNumber(nome) && (['ip-user-nome', FIELD_PROBLEMS.name] as const),
    !birthDatePasses(nascimento) && (['ip-user-nascimento', FIELD_PROBLEMS.birthDate] as const),
    !phonePasses(principal) && (['ip-user-telefone-principal', FIELD_PROBLEMS.phone] as const),
  ].filter((check) => check !== false);
  for (const [id, problem] of failed) markRequired(id, problem);
  if (failed.length > 0) {
    // A refusal marks the customer incomplete but leaves the personal data held before untouched,
    // since the return below comes ahead of setPersonalData.
    setUserComplete(false);
    showMessage(TEXTS.failed);
    focusFirstRefusedOnClose(failed.map(([id]) => id));
    return;
  }
  // The merge replaces just these five values, so the CPF and the e-mail stay as they were. It
  // must come before updateDbUserProfile, which reads the held data and not the form.
  setPersonalData({
    user_nome: nome,
    user_sexo: fieldValue('sl-user-sexo'),
    user_telefone_principal: principal,
    user_telefone_secundario: fieldValue('ip-user-telefone-secundario'),
    user_nascimento: nascimento,
  });
  setUserComplete(true);
  openPopupLoading('Atualizando dados', loadingPlaceholderHtml, settings.loadingPopup);
  updateDbUserProfile();
}

/**
 * Takes no arguments: the credentials and the personal data are whatever `user` holds at the call,
 * so a caller stores new values first.
 */
export function updateDbUserProfile(): void {
  postForm(
    '/app/signup/user_update_profile.php',
    [
      ['userTokenEmail', user.user_login_email],
      ['userTokenPassword', user.user_login_password],
      ['userSexo', String(user.user_sexo)],
      ['userNome', user.user_nome],
      ['userTelefonePrincipal', user.user_telefone_principal],
      ['userTelefoneSecundario', user.user_telefone_secundario],
      ['userNascimento', user.user_nascimento],
    ],
    {
      succeeded: (reply) => {
        if (isResponse(reply, 1)) {
          closeAlert();
          updateLocalStorage();
          notify('accountChanged');
        } else if (isResponse(reply, 2) || isResponse(reply, 0)) {
          // The store did not take it: a fresh login brings back what it holds.
          sendLoginData(user.user_login_email, user.user_login_password);
        } else {
          // Nothing in this branch closes the alert or undoes setPersonalData, so the new values
          // stay held while the customer corrects them.
          showMessage(TEXTS.error);
        }
        closePopupLoading();
      },
    },
  );
}
