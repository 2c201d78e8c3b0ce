// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { boletoFields } from './checkout-fixture';
import {
  details,
  listedStatus,
  page,
  referenceIn,
  remember,
  store,
  textOf,
  useOrderStore,
} from './checkout-orders';
import { ask, post, postText, WWW, withClass } from './store-fixture';

// Places boleto orders and follows them through the reply, the confirmation, the order's details
// and the printable page. Each test starts with boletoOrder, whose reference and link are then
// passed to the other helpers, so no test depends on an order placed by another.
useOrderStore();

describe('boleto order', () => {
  /** Places a boleto order and gives its reply's text, reference and link. */
  async function boletoOrder(fields: Record<string, string> = boletoFields(page.senderHash)) {
    // The raw text is kept beside the parsed reply because the reference is a bare number:
    // JSON.parse would hide whether it was quoted, and would round one above 2^53.
    const text = remember(await postText(store, 'checkout/pagamentoBoleto.php', fields));
    const reply = JSON.parse(text) as { status: number; paymentLink: string };
    return { text, reply, ref: referenceIn(text), link: reply.paymentLink };
  }
  const confirm = async (pRef: string, bUrl: string) =>
    (
      await ask(store, 'pedidos/carrinho_update_confirmacao.php', [
        ['pRef', pRef],
        ['bUrl', bUrl],
        ['pStatus', '1'],
      ])
    ).response;
  // inject opens no connection, so only the link's path is used and the host goes in the header.
  const boletoPage = (link: string) =>
    store.app.inject({ url: new URL(link).pathname, headers: { host: WWW } });

  it('answers status 1 with the link to its page and the reference bare, and is confirmed only with both', async () => {
    const { text, reply, ref, link } = await boletoOrder();
    expect(reply.status).toBe(1);
    expect(link).toMatch(/^https:\/\/www\.localhost:8443\/boleto\/[A-Za-z0-9_-]{22}$/);
    // The pattern has no quotes around the reference and needs a comma or brace right after it, so
    // a quoted or longer number doesn't match.
    expect(text).toMatch(new RegExp(`"reference":${ref}[,}]`));
    // The second order supplies a reference and a link that are both real, so the first two
    // refusals below can come only from the mismatch.
    const other = await boletoOrder();
    const confirmations = [
      { pRef: ref, bUrl: other.link, response: 0 },
      { pRef: other.ref, bUrl: link, response: 0 },
      { pRef: ref, bUrl: link.replace('www.', 'static.'), response: 0 },
      { pRef: ref, bUrl: 'nada', response: 0 },
      { pRef: ref, bUrl: link, response: 1 },
    ];
    // The matching pair is tried last, so the four refusals before it must leave the order
    // confirmable. Each case is in the compared array to name itself on failure.
    for (const c of confirmations) expect([c, await confirm(c.pRef, c.bUrl)]).toEqual([c, c.response]);
  });

  it('shows in the order its fee, its due date, its digitable line and a link to its page', async () => {
    const { ref, link } = await boletoOrder();
    expect(await listedStatus(ref)).toBe('Aguardando pagamento');
    const { innerHtml } = await details(ref);
    const body = textOf(innerHtml);
    // The total is 99,90 for the product, 15,00 for shipping and 1,00 for the fee.
    for (const part of [
      'Taxa do boleto R$ 1,00',
      'Total R$ 115,90',
      'Boleto bancário, vencimento em 13/03/2025',
    ])
      expect(body).toContain(part);
    expect(withClass(innerHtml, 'pedido-boleto-link')[0].href).toBe(link);
    // Without a match the fallback '' makes the next check fail with a readable difference. The
    // last 14 digits split into the factor 1019 and 0000011590, which is R$ 115,90 in cents.
    const [line] = /\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}/.exec(body) ?? [''];
    // The due-date factor of 13/03/2025 and the amount with the fee close the line.
    expect(line.slice(-14)).toBe('10190000011590');
  });

  it('has a printable page that runs nothing: the store, the amount, the due date and the line, values escaped', async () => {
    // This customer's name carries markup to prove the escaping. The order form below still sends
    // the demo customer's name, so the one expected on the page has to come from the account.
    const fields = {
      userEmail: 'maria.lima@exemplo.com.br',
      userSenha: 'outrasenha',
      userCpf: '768.324.513-50',
      userNome: 'Maria <i>Lima</i>',
      userNascimento: '01/01/1980',
      userTelefone: '(12) 99876-5432',
    };
    expect(await post(store, 'signup/user_cadastro.php', fields)).toEqual({ response: 1 });
    const { link } = await boletoOrder(
      boletoFields(page.senderHash, {
        email: fields.userEmail,
        cpf: fields.userCpf,
        cardCPF: fields.userCpf,
        userEmail: fields.userEmail,
        userPassword: fields.userSenha,
      }),
    );
    const res = await boletoPage(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    for (const part of [
      'Empório Serra Azul',
      'Maria &lt;i&gt;Lima&lt;/i&gt;',
      'CPF 768.***.***-50',
      'R$ 115,90',
      '13/03/2025',
    ])
      expect(res.body).toContain(part);
    expect(res.body).toMatch(/\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}/);
    // '768.324' is the start of the full CPF; the page may show only its first three and last two
    // digits.
    expect(res.body).not.toMatch(/<script|<i>|768\.324/);
  });

  // The first id has the shape of a real one but belongs to no order, and the second is malformed.
  // In the third, %2F keeps the slashes encoded, so the whole text arrives as one path segment.
  const unknown = ['AAAAAAAAAAAAAAAAAAAAAA', 'nada', '..%2F..%2Fetc%2Fpasswd'];
  for (const id of unknown) {
    it(`answers 404 for the boleto "${id}", echoing nothing`, async () => {
      const res = await store.app.inject({ url: `/boleto/${id}`, headers: { host: WWW } });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain(id);
    });
  }
});
