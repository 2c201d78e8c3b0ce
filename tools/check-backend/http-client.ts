/** The tool's one way to the store: GET and form POST over HTTPS (or HTTP), answered whole as text. */

import { lookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export interface Answer {
  status: number;
  contentType: string;
  /** The Retry-After header, when the store sent one. */
  retryAfter?: string;
  body: string;
}

export interface ClientOptions {
  /** Accept a certificate no authority signed (the demo store's own). */
  insecure: boolean;
  timeoutMs: number;
}

/** Sends one request to the absolute address; a form body goes out form-urlencoded. Rejects on a network error or the time limit. */
export function send(address: string, options: ClientOptions, form?: string): Promise<Answer> {
  const url = new URL(address);
  const request = url.protocol === 'http:' ? httpRequest : httpsRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: form === undefined ? 'GET' : 'POST',
        headers: form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        rejectUnauthorized: !options.insecure,
        lookup: localhostLookup,
        timeout: options.timeoutMs,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? '',
            retryAfter: res.headers['retry-after'],
            body,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no reply within ${options.timeoutMs} ms`)));
    req.on('error', reject);
    req.end(form);
  });
}

/** Names under .localhost (www.localhost, the demo store) are the loopback, as browsers take them; others go to the system's resolver. */
const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  lookup(hostname, options, callback);
};
