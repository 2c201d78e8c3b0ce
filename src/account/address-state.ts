/** The delivery address held on the phone. Only the account's operations write it. */

export interface AddressState {
  /** "99999-999" as looked up, or as the store sent it. */
  endereco_cep: string;
  /** The state (UF). */
  endereco_estado: string;
  endereco_cidade: string;
  endereco_bairro: string;
  endereco_rua: string;
  /** A number when the store sent one. */
  endereco_numero: string | number;
  endereco_complemento: string;
  data_completo_endereco: boolean;
}

export type AddressValues = Omit<AddressState, 'data_completo_endereco'>;

export function initialAddressState(): AddressState {
  return {
    endereco_cep: '',
    endereco_estado: '',
    endereco_cidade: '',
    endereco_bairro: '',
    endereco_rua: '',
    endereco_numero: '',
    endereco_complemento: '',
    data_completo_endereco: false,
  };
}

const state: AddressState = initialAddressState();

export const address: Readonly<AddressState> = state;

export function resetAddress(): void {
  Object.assign(state, initialAddressState());
}

export function setAddress(values: AddressValues): void {
  Object.assign(state, values);
}

export function setAddressComplete(complete: boolean): void {
  state.data_completo_endereco = complete;
}

/** Postal code of 8 or more, street, district, state and city of 2 or more, a number: each trimmed. */
export function isAddressComplete(values: AddressValues = state): boolean {
  const long = (text: string | number, min: number) => String(text).trim().length >= min;
  return (
    long(values.endereco_cep, 8) &&
    long(values.endereco_rua, 2) &&
    long(values.endereco_bairro, 2) &&
    long(values.endereco_estado, 2) &&
    long(values.endereco_cidade, 2) &&
    long(values.endereco_numero, 1)
  );
}

/** The address as the account posts send it, in their order. */
export function addressPostFields(): Array<[string, string]> {
  return [
    ['userEndCep', state.endereco_cep],
    ['userEndEstado', state.endereco_estado],
    ['userEndCidade', state.endereco_cidade],
    ['userEndRua', state.endereco_rua],
    ['userEndNumero', String(state.endereco_numero)],
    ['userEndComplemento', state.endereco_complemento],
    ['userEndBairro', state.endereco_bairro],
  ];
}
