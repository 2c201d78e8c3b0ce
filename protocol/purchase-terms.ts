/**
 * The order fields that define a purchase, read alike by the app (what a retry must keep
 * the same to carry the same purchase key) and by the store (the key's fingerprint). An
 * allow-list: a field added to the order later defines nothing, and is kept nowhere, until
 * it is named here. Left out on purpose: `lojaUrl`, the sender hash and the card token
 * (a retry may bring new ones), the key itself, and the login's password, which is checked
 * on its own and must never be kept, even hashed.
 */
export const PURCHASE_TERMS: ReadonlySet<string> = new Set([
  'id',
  'carrinho',
  'email',
  'shiptype',
  'nome',
  'cpf',
  'meucupomkey',
  'telefone_secundario',
  'telefone_principal',
  'cep',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
  'pais',
  'enderecoPagamento',
  'numeroPagamento',
  'complementoPagamento',
  'bairroPagamento',
  'cepPagamento',
  'cidadePagamento',
  'estadoPagamento',
  'cardNome',
  'cardCPF',
  'cardNasc',
  'cardFoneArea',
  'cardFoneNum',
  'numParcelas',
  'valorParcelas',
  'userEmail',
  'totalCompra',
]);

/** The fields of a request that define its purchase, in the order given. */
export function purchaseTermsOf(fields: ReadonlyArray<[string, string]>): Array<[string, string]> {
  return fields.filter(([name]) => PURCHASE_TERMS.has(name));
}
