/**
 * The delivery address: the address alert with its postal-code lookup, the confirmation
 * that makes the alert's fields the address, the update sent for a logged-in customer,
 * and the previews and bindings of the address.
 */
import { onAction, onEvent } from '../../src-core/activation';
import { closeAlert, openAlert } from '../../src-core/alert';
import { byClass, byId, hideElement, loadingPlaceholderHtml, showElement } from '../../src-core/dom';
import {
  fieldValue,
  focusFirstRefusedOnClose,
  markRequired,
  setBound,
  setFieldValue,
} from '../../src-core/form-fields';
import { postForm } from '../../src-core/form-reply';
import { getJson } from '../../src-core/fragment-loader';
import { closePopupLoading, openPopupLoading } from '../../src-core/popup';
import { isResponse, type Reply } from '../../src-core/reply-frame';
import { settings } from '../../src-core/settings';
import { showMessage } from '../shared/dialogs';
import { notify, updateLocalStorage } from '../shared/notices';
import { CEP_LENGTH, fillFromPostalCode, POSTAL_CODE_TEXTS, showAddressSection } from './address-alert';
import {
  type AddressValues,
  address,
  addressPostFields,
  isAddressComplete,
  setAddress,
  setAddressComplete,
} from './address-state';
import { user } from './user-state';

const TEXTS = {
  cepIncomplete: 'Insira o CEP completo do endereço.',
  lookupFailed: 'Não foi possível consultar este CEP agora. Tente novamente.',
  failedTitle: 'Um ou mais dados está errado',
  failed: 'Corrija os dados do(s) campo(s): ',
  updateErrorTitle: 'Ops! Dados incorretos',
  updateError: 'Tente novamente',
};

/** The alert's fields, by the address value each one edits. */
const FIELD_OF: Record<keyof AddressValues, string> = {
  endereco_cep: 'ip-endereco-cep',
  endereco_estado: 'ip-endereco-estado',
  endereco_cidade: 'ip-endereco-cidade',
  endereco_bairro: 'ip-endereco-bairro',
  endereco_rua: 'ip-endereco-rua',
  endereco_numero: 'ip-endereco-numero',
  endereco_complemento: 'ip-endereco-complemento',
};

/**
 * The confirmation's checks in their order: the line it lists, and for the field it marks
 * what the field says under it (the lookup's fields, not typed, are not marked).
 */
const CHECKS: Array<{ value: keyof AddressValues; min: number; line: string; mark: string | null }> = [
  { value: 'endereco_cep', min: 8, line: '- CEP ', mark: null },
  { value: 'endereco_rua', min: 2, line: '- Nome da rua', mark: 'Informe o nome da rua' },
  { value: 'endereco_bairro', min: 2, line: '- Bairro', mark: 'Informe o bairro' },
  { value: 'endereco_numero', min: 1, line: '- Número do endereço', mark: 'Informe o número do endereço' },
  { value: 'endereco_estado', min: 2, line: '- Estado', mark: null },
  { value: 'endereco_cidade', min: 2, line: '- Cidade', mark: null },
];

// The previews' edit links and placeholders, the lookup, "Editar" beside the code, and the confirmations.
onAction('.bt-user-edit-endereco', () => editaEnderecoEntrega());
onAction('.bt-endereco-cep', () => buscaCep());
onAction('.bt-edit-cep', () => editCep());
onAction('.bt-edit-endereco', () => editarEndereco());
onEvent('submit', '#form-cep', (_form, event) => {
  event.preventDefault();
  buscaCep();
});
onEvent('submit', '#form-endereco', (_form, event) => event.preventDefault());

/** The alert from the address held, on the section that fits it. */
export function editaEnderecoEntrega(): void {
  setFieldValue('ip-endereco-cep-busca', address.endereco_cep);
  for (const [value, id] of Object.entries(FIELD_OF) as Array<[keyof AddressValues, string]>) {
    setFieldValue(id, String(address[value]));
  }
  openAlert('Endereço', false, '#alert-endereco');
  showAddressSection(address.endereco_cep.trim().length < 8 ? 'search' : 'complete');
}

/** Looks up the typed postal code; the shared address changes only when a confirmation passes. */
export function buscaCep(): void {
  const cep = fieldValue('ip-endereco-cep-busca');
  if (cep.trim().length < CEP_LENGTH) {
    showMessage(TEXTS.cepIncomplete);
    return;
  }
  showAddressSection('loading');
  getJson(
    '/app/get_cep.php',
    [['cepDestino', cep]],
    null,
    (reply: Reply) => {
      if (isResponse(reply, 1)) fillFromPostalCode(cep, reply);
      else if (isResponse(reply, 2))
        backToSearch(POSTAL_CODE_TEXTS.notDelivered, POSTAL_CODE_TEXTS.changeCep);
      else if (isResponse(reply, 3)) backToSearch(POSTAL_CODE_TEXTS.unknownCep, POSTAL_CODE_TEXTS.changeCep);
      // Any other answer must not leave the lookup's spinner in place of the search.
      else backToSearch(TEXTS.lookupFailed);
    },
    { noReply: () => backToSearch(settings.texts.noReply.message, settings.texts.noReply.button) },
  );
}

/** Back to the search: fields and state stay as they are. */
export function editCep(): void {
  showAddressSection('search');
}

/** Checks the alert's fields; passed, they become the address, saved and sent. */
export function editarEndereco(): void {
  const values = Object.fromEntries(
    (Object.entries(FIELD_OF) as Array<[keyof AddressValues, string]>).map(([value, id]) => [
      value,
      fieldValue(id),
    ]),
  ) as Record<keyof AddressValues, string>;
  const failed = CHECKS.filter((check) => values[check.value].trim().length < check.min);
  const marked = failed.filter((check) => check.mark !== null);
  for (const check of marked) markRequired(FIELD_OF[check.value], check.mark ?? '');
  if (failed.length > 0) {
    const lines = failed.map((check) => `${check.line}\r\n`).join('');
    showMessage(`${TEXTS.failed}\r\n${lines}`, { title: TEXTS.failedTitle });
    focusFirstRefusedOnClose(marked.map((check) => FIELD_OF[check.value]));
    return;
  }
  setAddress(values);
  setAddressComplete(true);
  openPopupLoading('Atualizando endereço', loadingPlaceholderHtml, settings.loadingPopup);
  if (user.user_login_status) {
    updateDbUserAddress();
  } else {
    updateLocalStorage();
    notify('accountChanged');
    closePopupLoading();
  }
  // The cart quotes the new address, and comes up or the alert closes (cart/cart-screen.ts).
  notify('addressConfirmed');
}

export function updateDbUserAddress(): void {
  postForm(
    '/app/signup/user_update_address.php',
    [
      ['userTokenEmail', user.user_login_email],
      ['userTokenPassword', user.user_login_password],
      ...addressPostFields(),
    ],
    {
      succeeded: (reply) => {
        if (isResponse(reply, 1)) {
          closeAlert();
          updateLocalStorage();
          notify('accountChanged');
        } else if (!isResponse(reply, 2) && !isResponse(reply, 0)) {
          showMessage(TEXTS.updateError, { title: TEXTS.updateErrorTitle });
        }
        closePopupLoading();
        notify('addressSaved');
      },
    },
  );
}

/** The bindings, the previews and the full address, from the address held. */
export function updateDataEndereco(): void {
  setBound('get-endereco-cep', address.endereco_cep);
  setBound('get-endereco-estado', address.endereco_estado);
  for (const el of byClass('get-endereco-rua')) {
    if (el.matches('input, select, textarea')) setFieldValue(el, address.endereco_rua);
  }
  setBound('get-endereco-bairro', address.endereco_bairro);
  setBound('get-endereco-numero', String(address.endereco_numero));
  setBound('get-endereco-complemento', address.endereco_complemento);
  const held = address.endereco_cep !== '';
  for (const suffix of ['', '-2']) {
    for (const el of [
      byId(`ui-carrinho-endereco-preview${suffix}`),
      byId(`bt-carrinho-endereco-edit${suffix}`),
    ]) {
      (held ? showElement : hideElement)(el);
    }
    (held ? hideElement : showElement)(byId(`ui-carrinho-endereco-preview-empty${suffix}`));
  }
  const lines = fullAddressLines(address);
  for (const el of byClass('get-endereco-full')) {
    el.replaceChildren(
      ...lines.flatMap((line, i) => (i === 0 ? [line] : [document.createElement('br'), line])),
    );
  }
}

/** The three lines of the full address, as text. */
export function fullAddressLines(a: AddressValues): string[] {
  const complement = a.endereco_complemento.trim() === '' ? '' : `, "${a.endereco_complemento}"`;
  return [
    `${a.endereco_rua} , ${a.endereco_numero}${complement}`,
    `Bairro ${a.endereco_bairro}, ${a.endereco_cidade} / ${a.endereco_estado}`,
    `CEP ${a.endereco_cep}`,
  ];
}

/** The address test. */
export function getDataCompletoEndereco(): boolean {
  return isAddressComplete();
}

function backToSearch(message: string, button?: string): void {
  showMessage(message, { button });
  showAddressSection('search');
}
