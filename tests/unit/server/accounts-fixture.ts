/**
 * What the account tests share: the store's fixed time, the demo customers' e-mails and
 * password, the data the store holds for the demo customer, the login call, and a sign-up
 * as the app sends it.
 */
import { post, type TestStore } from './store-fixture';

export const NOW = new Date('2025-06-01T12:00:00Z');
export const CLIENTE = 'cliente@exemplo.com.br';
export const BLOQUEADO = 'bloqueado@exemplo.com.br';
export const SENHA = 'segredo123';

export const ANA = {
  nome: 'Ana Beatriz Souza',
  cpf: '529.982.247-25',
  sexo: 2,
  email: CLIENTE,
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
};

export const login = (store: TestStore, userEmail: string, userPassword: string) =>
  post(store, 'signup/user_login.php', { userEmail, userPassword });

/** A sign-up as the app sends it, the delivery address held on the phone included. */
export const SIGN_UP = {
  userEmail: 'joao.pereira@exemplo.com.br',
  userSenha: 'minhasenha',
  userCpf: '111.444.777-35',
  userNome: 'João  Pereira da Silva',
  userNascimento: '10/03/1990',
  userTelefone: '(11) 3456-78901',
  userEndCep: '01310-100',
  userEndEstado: 'SP',
  userEndCidade: 'São Paulo',
  userEndRua: 'Avenida Paulista',
  userEndNumero: '1578',
  userEndComplemento: '',
  userEndBairro: 'Bela Vista',
};
