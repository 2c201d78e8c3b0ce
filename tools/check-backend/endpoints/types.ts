/** The shapes of the endpoint table: what a probe sends, what it is given back, what it checks. */
import type { Reply } from '../../../src-core/reply-frame';
import type { Faults } from '../checks';

export type Fields = Array<[string, string]>;

/** What the run knows: the customer, whether orders may be placed, the ids found on the way. */
export interface Context {
  credentials?: { email: string; password: string };
  withOrders: boolean;
  /** The store's domain, as the app's `lojaUrl` carries it ("loja.com.br", "localhost:8443"). */
  domain: string;
  found: Partial<
    Record<'produtoId' | 'variacaoId' | 'categoriaId' | 'tagId' | 'pedidoRef' | 'termo', string>
  >;
  /** The login reply: the customer's own data, sent back unchanged by the profile and address checks. */
  customer?: Reply;
}

export interface Received {
  /** The reply object (fragment or form); empty for a bare number. */
  reply: Reply;
  /** The JSON text, for the lossless reading. */
  json: string;
  /** The parsed value (a bare number's number). */
  value: unknown;
}

export interface Probe {
  name: string;
  /** The fields to send, or why this probe cannot run. */
  fields(ctx: Context): Fields | { skip: string };
  expect(r: Received, ctx: Context): Faults;
  learn?(r: Received, ctx: Context): void;
}

/** fragment: GET framed by the callback; form: POST answering JSON; number: POST answering a bare number. */
export type Kind = 'fragment' | 'form' | 'number';

export interface Endpoint {
  path: string;
  kind: Kind;
  /**
   * login: needs the customer's credentials; orders: a payment endpoint, run only with
   * --with-orders; pix: a Pix payment endpoint, run only with --with-orders when the store has Pix.
   */
  needs?: 'login' | 'orders' | 'pix';
  probes: Probe[];
}
