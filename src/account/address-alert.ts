/** The address alert's three sections and the fields a postal-code answer fills. */
import { byId, hideElement, showElement } from '../../src-core/dom';
import { setFieldValue } from '../../src-core/form-fields';
import type { Reply } from '../../src-core/reply-frame';
import { replyText } from '../shared/reply-fields';

/** The full masked postal code, "99999-999". */
export const CEP_LENGTH = 9;

/** A whole postal code as the search field holds it: "99999-999". */
export function isWholeCep(text: string): boolean {
  return text.trim().length === CEP_LENGTH;
}

/** What the store's answers about a postal code tell the customer. */
export const POSTAL_CODE_TEXTS = {
  notDelivered: 'Não entregamos neste CEP, tente novamente outro número de CEP.',
  unknownCep: 'Este CEP parece não existir. Confira os números e tente novamente.',
  changeCep: 'Alterar CEP',
};

const SECTIONS = {
  search: 'ui-endereco-cep',
  loading: 'ui-endereco-cep-loading',
  complete: 'ui-endereco-completo',
} as const;

type AddressSection = keyof typeof SECTIONS;

/** Shows one section of the alert and hides the other two. */
export function showAddressSection(shown: AddressSection): void {
  for (const [name, id] of Object.entries(SECTIONS)) {
    if (name === shown) showElement(byId(id), 'block');
    else hideElement(byId(id));
  }
}

/** The code looked up, and the state, city, street and district the store answered; number and complement start empty. */
export function fillFromPostalCode(cep: string, reply: Reply): void {
  setFieldValue('ip-endereco-cep', cep);
  setFieldValue('ip-endereco-estado', replyText(reply.uf));
  setFieldValue('ip-endereco-cidade', replyText(reply.cidade));
  setFieldValue('ip-endereco-rua', replyText(reply.rua));
  setFieldValue('ip-endereco-bairro', replyText(reply.bairro));
  setFieldValue('ip-endereco-numero', '');
  setFieldValue('ip-endereco-complemento', '');
  showAddressSection('complete');
}
