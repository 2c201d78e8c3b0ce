/**
 * The login a request carries: one reading of "which account is this request about",
 * which the attempt limit counts the request under and the handler checks, so that no
 * second field can send the count to another account than the one checked.
 */
import type { FastifyRequest } from 'fastify';
import { queryField } from './frame';

/** The names of the two fields a route carries its login in. */
export interface CredentialFields {
  email: string;
  password: string;
}

/** The login's, and every order endpoint's. */
export const LOGIN_FIELDS: CredentialFields = { email: 'userEmail', password: 'userPassword' };
/** The profile and address updates': the customer's e-mail of her login, apart from the data sent. */
export const TOKEN_FIELDS: CredentialFields = { email: 'userTokenEmail', password: 'userTokenPassword' };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Where the route's requests carry their login; `LOGIN_FIELDS` when left out. */
    credentials?: CredentialFields;
  }
}

/** The e-mail and password as sent (the first of a repeated field), undefined where missing. */
export interface Credentials {
  email: string | undefined;
  password: string | undefined;
}

/** The login in the fields the request's route names: a form's body, a fragment request's query. */
export function credentialsOf(request: FastifyRequest): Credentials {
  const fields = request.routeOptions.config?.credentials ?? LOGIN_FIELDS;
  const sent = request.method === 'GET' ? request.query : request.body;
  return { email: queryField(sent, fields.email), password: queryField(sent, fields.password) };
}
