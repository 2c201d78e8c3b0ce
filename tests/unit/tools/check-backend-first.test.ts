// @vitest-environment node
import {
  createServer as createHttp,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import { frameFault, jsonFault } from '../../../tools/check-backend/body-faults';
import { firstRequestProblem } from '../../../tools/check-backend/first-request';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function listening(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

/** A store's first reply, framed by the callback the request names. */
const framed: Handler = (req, res) => {
  const cb = new URL(req.url ?? '', 'http://x').searchParams.get('jsoncallback');
  res.end(`${cb}({"response":1,"index":2,"innerHtml":""})`);
};
const answering =
  (status: number, body: string): Handler =>
  (_req, res) => {
    res.statusCode = status;
    res.end(body);
  };

async function selfSigned(handler: Handler): Promise<string> {
  const pems = await generate([{ name: 'commonName', value: 'www.localhost' }], { keySize: 2048 });
  const port = await listening(createHttps({ key: pems.private, cert: pems.cert }, handler));
  return `https://www.localhost:${port}`;
}

async function plain(handler: Handler): Promise<string> {
  return `http://www.localhost:${await listening(createHttp(handler))}`;
}

async function closedPort(): Promise<string> {
  const server = createHttp();
  const port = await listening(server);
  await new Promise((done) => server.close(done));
  servers.splice(servers.indexOf(server), 1);
  return `http://www.localhost:${port}`;
}

describe('the first request of a check', () => {
  const cases: Array<{ what: string; base: () => Promise<string>; insecure?: boolean; says: RegExp | null }> =
    [
      { what: 'a self-signed store', base: () => selfSigned(framed), says: /self-signed\? add --insecure$/ },
      {
        what: 'a self-signed store with --insecure',
        base: () => selfSigned(framed),
        insecure: true,
        says: null,
      },
      { what: 'nothing listening', base: closedPort, says: /nothing is listening there/ },
      {
        what: 'a site whose page is not found',
        base: () => plain(answering(404, '<html>')),
        says: /not the store: .* answered 404/,
      },
      {
        what: 'a site answering a page',
        base: () => plain(answering(200, '<!doctype html>')),
        says: /not the store: .*without the cb_\d+\(…\) frame/,
      },
      // A store whose endpoint fails is a store: its fault is reported under the endpoint.
      { what: 'a store answering 500', base: () => plain(answering(500, 'oops')), says: null },
    ];
  for (const c of cases)
    it(`for ${c.what}: ${c.says ? 'one line' : 'the run goes on'}`, async () => {
      const problem = await firstRequestProblem(await c.base(), {
        insecure: c.insecure ?? false,
        timeoutMs: 5000,
      });
      if (c.says === null) expect(problem).toBeNull();
      else expect(problem).toMatch(c.says);
      expect(problem ?? '').not.toContain('\n');
    });
});

describe('a body that cannot be read', () => {
  const cases = [
    {
      what: 'another callback',
      fault: () => frameFault('other({"response":1})', 'cb_1'),
      says: ['it starts "other('],
    },
    {
      what: 'a frame not closed',
      fault: () => frameFault('cb_1({"response":1}', 'cb_1'),
      says: ['does not end with ")"'],
    },
    {
      what: 'a frame whose JSON breaks at its end',
      fault: () => frameFault(`cb_1({"response":1,"innerHtml":"${'x'.repeat(60)}",})`, 'cb_1'),
      says: ['in JSON at position', 'ending …"xxxx', 'x\\",})"'],
    },
    {
      what: 'a form reply that is not JSON',
      fault: () => jsonFault('{"status":1,"reference":12,}'),
      says: ['JSON', 'ending …"{\\"status\\":1'],
    },
  ];
  for (const c of cases)
    it(`says why for ${c.what}`, () => {
      const fault = c.fault();
      for (const part of c.says) expect(fault).toContain(part);
    });
});
