import { createHash } from 'node:crypto';
import { hashPassword, hashPasswordNow, type PasswordHash } from '../accounts/passwords';
import { shortLabel } from '../cart/cart-text';
import { insertCustomer, type NovoCliente } from './customers';
import { type Etapa, insertOrder, type NovoPedido } from './orders';
import { type Cep, insertPostalCode } from './postal-codes';
import { PRODUTOS } from './seed-catalogue';
import type { Database } from './sqlite';

/** The demo customers' password. */
export const DEMO_PASSWORD = 'segredo123';

/**
 * The postal codes the demo store knows. The store sits in Santo Antônio do Pinhal (SP)
 * and delivers by hand in the Paraíba valley; the complete demo customer's code is
 * served by every kind. "99999-999" exists but nothing delivers there; "00000-000" and
 * any other code missing here do not exist.
 */
export const DEMO_POSTAL_CODES: Cep[] = [
  {
    cep: '12242-000',
    uf: 'SP',
    cidade: 'São José dos Campos',
    rua: 'Avenida São João',
    bairro: 'Jardim Esplanada',
    entregas: ['pac', 'sedex', 'gratis', 'local'],
  },
  {
    cep: '12450-000',
    uf: 'SP',
    cidade: 'Santo Antônio do Pinhal',
    rua: '',
    bairro: '',
    entregas: ['pac', 'sedex', 'local'],
  },
  {
    cep: '01310-100',
    uf: 'SP',
    cidade: 'São Paulo',
    rua: 'Avenida Paulista',
    bairro: 'Bela Vista',
    entregas: ['pac', 'sedex', 'gratis'],
  },
  {
    cep: '20040-002',
    uf: 'RJ',
    cidade: 'Rio de Janeiro',
    rua: 'Avenida Rio Branco',
    bairro: 'Centro',
    entregas: ['pac', 'sedex'],
  },
  {
    cep: '69005-010',
    uf: 'AM',
    cidade: 'Manaus',
    rua: 'Avenida Eduardo Ribeiro',
    bairro: 'Centro',
    entregas: ['pac'],
  },
  { cep: '99999-999', uf: 'RS', cidade: 'Sem entrega', rua: '', bairro: '', entregas: [] },
];

type ClienteSeed = Omit<NovoCliente, 'senha' | 'criadoEm'> & { criadoEm: string };

export const DEMO_CUSTOMERS: ClienteSeed[] = [
  {
    email: 'cliente@exemplo.com.br',
    nome: 'Ana Beatriz Souza',
    cpf: '529.982.247-25',
    sexo: 2,
    celular: '(11) 98765-4321',
    telefone: '(12) 3922-4455',
    nascimento: '15/08/1988',
    cep: '12242-000',
    estado: 'SP',
    cidade: 'São José dos Campos',
    bairro: 'Jardim Esplanada',
    rua: 'Avenida São João',
    numero: '2200',
    complemento: 'apto 54',
    criadoEm: '2023-02-10T12:15:00.000Z',
  },
  {
    email: 'bloqueado@exemplo.com.br',
    nome: 'Carlos Eduardo Lima',
    cpf: '390.533.447-05',
    sexo: 1,
    celular: '(21) 99876-1234',
    telefone: '',
    nascimento: '02/12/1975',
    cep: '20040-002',
    estado: 'RJ',
    cidade: 'Rio de Janeiro',
    bairro: 'Centro',
    rua: 'Avenida Rio Branco',
    numero: '156',
    complemento: 'sala 1201',
    bloqueado: true,
    criadoEm: '2022-09-03T21:40:00.000Z',
  },
];

/**
 * The customers whose long order lists the benchmark times: complete data, and this many
 * past orders each, made by `benchmarkOrders`.
 */
export const BENCHMARK_CUSTOMERS: Array<ClienteSeed & { pedidos: number }> = [
  {
    email: 'pedidos50@exemplo.com.br',
    nome: 'Helena Martins Costa',
    cpf: '123.456.780-62',
    sexo: 2,
    celular: '(11) 97654-3210',
    telefone: '(11) 3254-7788',
    nascimento: '21/03/1991',
    cep: '01310-100',
    estado: 'SP',
    cidade: 'São Paulo',
    bairro: 'Bela Vista',
    rua: 'Avenida Paulista',
    numero: '1578',
    complemento: 'conjunto 42',
    criadoEm: '2021-06-01T10:00:00.000Z',
    pedidos: 50,
  },
  {
    email: 'pedidos500@exemplo.com.br',
    nome: 'Rafael Oliveira Santos',
    cpf: '741.852.963-55',
    sexo: 1,
    celular: '(12) 99123-4567',
    telefone: '(12) 3663-1020',
    nascimento: '09/07/1983',
    cep: '12450-000',
    estado: 'SP',
    cidade: 'Santo Antônio do Pinhal',
    bairro: 'Centro',
    rua: 'Rua Prefeito Antônio Joaquim',
    numero: '88',
    complemento: '',
    criadoEm: '2021-06-01T10:00:00.000Z',
    pedidos: 500,
  },
];

/** An ordered product: the catalogue's name, the variation and choices taken, free texts typed. */
interface ItemSeed {
  produto: string;
  variacao?: string;
  escolhas?: string[];
  textos?: Array<[string, string]>;
  quantidade: number;
}

interface PedidoSeed {
  cliente: string;
  referencia: string;
  criadoEm: string;
  etapa: Etapa;
  pagamento: 'cartao' | 'boleto';
  parcelas: number;
  frete: NovoPedido['frete'];
  prazo: number;
  frete_reais: number;
  itens: ItemSeed[];
}

/** Past orders, one at each step from placed to delivered; the references are past 2^53 on purpose. */
export const DEMO_ORDERS: PedidoSeed[] = [
  {
    cliente: 'cliente@exemplo.com.br',
    referencia: '202311041532070019',
    criadoEm: '2023-11-04 15:32',
    etapa: 5,
    pagamento: 'cartao',
    parcelas: 3,
    frete: 'sedex',
    prazo: 3,
    frete_reais: 28.4,
    itens: [
      {
        produto: 'Caneca de cerâmica da Serra',
        variacao: 'Azul',
        escolhas: ['Embalagem para presente'],
        quantidade: 2,
      },
      { produto: 'Café especial da Serra 250 g', variacao: 'Moído para coador', quantidade: 3 },
    ],
  },
  {
    cliente: 'cliente@exemplo.com.br',
    referencia: '202402191047330027',
    criadoEm: '2024-02-19 10:47',
    etapa: 4,
    pagamento: 'boleto',
    parcelas: 1,
    frete: 'pac',
    prazo: 7,
    frete_reais: 19.9,
    itens: [
      { produto: 'Manta de tricô de lã', variacao: 'Cinza', quantidade: 1 },
      {
        produto: 'Vela aromática de cera de soja',
        variacao: 'Lavanda',
        escolhas: ['Sem embalagem'],
        quantidade: 2,
      },
    ],
  },
  {
    cliente: 'cliente@exemplo.com.br',
    referencia: '202405281921450033',
    criadoEm: '2024-05-28 19:21',
    etapa: 3,
    pagamento: 'cartao',
    parcelas: 1,
    frete: 'local',
    prazo: 1,
    frete_reais: 10,
    itens: [
      {
        produto: 'Cesta café da manhã na Serra',
        textos: [['Mensagem do cartão', 'Feliz aniversário, mãe! <3']],
        escolhas: ['Sem embalagem'],
        quantidade: 1,
      },
    ],
  },
  {
    cliente: 'cliente@exemplo.com.br',
    referencia: '202406101208110041',
    criadoEm: '2024-06-10 12:08',
    etapa: 1,
    pagamento: 'boleto',
    parcelas: 1,
    frete: 'gratis',
    prazo: 10,
    frete_reais: 0,
    itens: [
      {
        produto: 'Avental de linho',
        variacao: 'Tamanho P/M',
        textos: [['Nome bordado (até 15 letras)', 'Ana & Bia']],
        quantidade: 1,
      },
      { produto: 'Mel silvestre da Mantiqueira 500 g', quantidade: 2 },
    ],
  },
  {
    cliente: 'bloqueado@exemplo.com.br',
    referencia: '202301150930000052',
    criadoEm: '2023-01-15 09:30',
    etapa: 2,
    pagamento: 'cartao',
    parcelas: 2,
    frete: 'sedex',
    prazo: 4,
    frete_reais: 34.5,
    itens: [{ produto: 'Kit chá da tarde', quantidade: 1 }],
  },
];

/** Fills the customers, postal codes and orders; the same data every time (salts included). */
export function seedAccounts(db: Database): void {
  for (const c of DEMO_POSTAL_CODES) insertPostalCode(db, c);
  const ids = new Map<string, number>();
  for (const { criadoEm, ...c } of [
    ...DEMO_CUSTOMERS,
    ...BENCHMARK_CUSTOMERS.map(({ pedidos, ...c }) => c),
  ]) {
    const senha = demoHash(c.email);
    const id = insertCustomer(db, { ...c, senha, criadoEm });
    if (id === undefined) throw new Error(`demo customer ${c.email} twice`);
    ids.set(c.email, id);
  }
  const orders = [...DEMO_ORDERS, ...BENCHMARK_CUSTOMERS.flatMap(benchmarkOrders)];
  const customers = [...DEMO_CUSTOMERS, ...BENCHMARK_CUSTOMERS];
  for (const p of orders) {
    const cliente = customers.find((c) => c.email === p.cliente);
    const clienteId = ids.get(p.cliente);
    if (!cliente || clienteId === undefined)
      throw new Error(`order ${p.referencia}: no customer ${p.cliente}`);
    insertOrder(db, clienteId, {
      referencia: p.referencia,
      criado_em: p.criadoEm,
      etapa: p.etapa,
      pagamento: p.pagamento,
      parcelas: p.parcelas,
      frete: p.frete,
      frete_prazo_dias: p.prazo,
      frete_centavos: Math.round(p.frete_reais * 100),
      entrega: addressLine(cliente),
      itens: p.itens.map(orderedItem),
    });
  }
}

/** The stages and ways of the benchmark customers' orders, taken in turn: paid, under way or delivered, never lapsing. */
const BENCHMARK_TURNS: Array<
  Pick<PedidoSeed, 'etapa' | 'pagamento' | 'parcelas' | 'frete' | 'prazo' | 'frete_reais'>
> = [
  { etapa: 5, pagamento: 'cartao', parcelas: 2, frete: 'sedex', prazo: 3, frete_reais: 28.4 },
  { etapa: 5, pagamento: 'boleto', parcelas: 1, frete: 'pac', prazo: 7, frete_reais: 19.9 },
  { etapa: 4, pagamento: 'cartao', parcelas: 1, frete: 'pac', prazo: 7, frete_reais: 19.9 },
  { etapa: 3, pagamento: 'cartao', parcelas: 3, frete: 'sedex', prazo: 3, frete_reais: 28.4 },
  { etapa: 2, pagamento: 'boleto', parcelas: 1, frete: 'gratis', prazo: 10, frete_reais: 0 },
];
/** Products without variations or options, ordered in turn by the benchmark customers. */
const PLAIN_PRODUCTS = PRODUTOS.filter((p) => !p.variacoes && !p.opcoes).map((p) => p.nome);
/** Their first order's time; each later one comes 36 hours after. */
const BENCHMARK_FIRST_ORDER = Date.UTC(2022, 0, 3, 10);
const HOURS_BETWEEN_ORDERS = 36;

/**
 * A benchmark customer's past orders, made rather than listed: one or two plain products
 * each, 18-digit references of their time and their place (the customer's count ends them,
 * so two customers' never meet).
 */
function benchmarkOrders(c: (typeof BENCHMARK_CUSTOMERS)[number]): PedidoSeed[] {
  return Array.from({ length: c.pedidos }, (_, i) => {
    const at = new Date(BENCHMARK_FIRST_ORDER + i * HOURS_BETWEEN_ORDERS * 3600_000).toISOString();
    const digits = at.slice(0, 19).replace(/\D/g, '');
    const produto = (k: number) => PLAIN_PRODUCTS[(i + k) % PLAIN_PRODUCTS.length];
    return {
      cliente: c.email,
      referencia: `${digits}${String(i % 100).padStart(2, '0')}${String(c.pedidos % 100).padStart(2, '0')}`,
      criadoEm: `${at.slice(0, 10)} ${at.slice(11, 16)}`,
      ...BENCHMARK_TURNS[i % BENCHMARK_TURNS.length],
      itens: [
        { produto: produto(0), quantidade: 1 + (i % 3) },
        ...(i % 2 ? [{ produto: produto(7), quantidade: 1 }] : []),
      ],
    };
  });
}

/** The demo customers' hashes, made once in a process: every seed after the first (a reset, a test's store) skips scrypt. */
const demoHashes = new Map<string, PasswordHash>();

/** Makes the demo customers' hashes at once, off the event loop and side by side, before a seed needs them. */
export async function prepareDemoHashes(): Promise<void> {
  const emails = [...DEMO_CUSTOMERS, ...BENCHMARK_CUSTOMERS]
    .map((c) => c.email)
    .filter((e) => !demoHashes.has(e));
  const made = await Promise.all(emails.map((e) => hashPassword(DEMO_PASSWORD, demoSalt(e))));
  for (const [i, e] of emails.entries()) demoHashes.set(e, made[i]);
}

function demoHash(email: string): PasswordHash {
  const made = demoHashes.get(email) ?? hashPasswordNow(DEMO_PASSWORD, demoSalt(email));
  demoHashes.set(email, made);
  return made;
}

/** A demo customer's salt, made from the e-mail so that the seed is the same every time. */
function demoSalt(email: string): Buffer {
  return createHash('sha256').update(`demo-store salt ${email}`).digest().subarray(0, 16);
}

function addressLine(c: ClienteSeed): string {
  const complemento = c.complemento ? `, ${c.complemento}` : '';
  return `${c.rua}, ${c.numero}${complemento} · ${c.bairro}, ${c.cidade} / ${c.estado} · CEP ${c.cep}`;
}

/** An ordered item priced from the catalogue: the variation's price plus the choices' surcharges. */
function orderedItem(i: ItemSeed): NovoPedido['itens'][number] {
  const index = PRODUTOS.findIndex((p) => p.nome === i.produto);
  const produto = PRODUTOS[index];
  if (!produto) throw new Error(`ordered product "${i.produto}" is not in the catalogue`);
  let reais = produto.preco;
  const parts: string[] = [];
  if (i.variacao !== undefined) {
    const variacao = produto.variacoes?.find(([nome]) => nome === i.variacao);
    if (!variacao) throw new Error(`"${i.produto}" has no variation "${i.variacao}"`);
    reais = variacao[1];
    parts.push(variacao[0]);
  }
  for (const escolha of i.escolhas ?? []) {
    const opcao = produto.opcoes?.find((o) => o.escolhas?.some(([rotulo]) => rotulo === escolha));
    const acrescimo = opcao?.escolhas?.find(([rotulo]) => rotulo === escolha)?.[1];
    if (!opcao || acrescimo === undefined) throw new Error(`"${i.produto}" has no choice "${escolha}"`);
    reais += acrescimo;
    parts.push(`${shortLabel(opcao.rotulo)}: ${escolha}`);
  }
  for (const [rotulo, texto] of i.textos ?? []) {
    if (!produto.opcoes?.some((o) => o.rotulo === rotulo && !o.escolhas))
      throw new Error(`"${i.produto}" has no text option "${rotulo}"`);
    parts.push(`${shortLabel(rotulo)}: ${texto}`);
  }
  return {
    produto_id: index + 1,
    nome: produto.nome,
    quantidade: i.quantidade,
    preco_unitario_centavos: Math.round(reais * 100),
    opcoes: parts.join(' · '),
  };
}
