/*
 * Supplies the server's TLS key and self-signed certificate as PEM text, read from the data folder
 * or generated and stored there.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { CERTIFICATE_NAMES } from './hosts';

export interface Certificate {
  key: string;
  cert: string;
}

const VALID_DAYS = 825;

/** The data folder's certificate, made on the first start and reused after, so a browser's exception stays valid. */
export async function loadCertificate(dataDir: string): Promise<Certificate> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  // Key and certificate only work as a pair, so if either file is missing both are made anew and
  // overwritten.
  if (existsSync(keyFile) && existsSync(certFile)) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  const made = await makeCertificate();
  mkdirSync(dir, { recursive: true });
  // Only the owner may read or write the private key file; the certificate is public and needs no
  // such mode.
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return made;
}

async function makeCertificate(): Promise<Certificate> {
  // Starting a day back keeps the certificate valid for a client whose clock runs behind. The end
  // is counted from that start, leaving 824 days from now.
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  // Browsers match the host against `subjectAltName`, where type 2 is a DNS name and type 7 an IP
  // address.
  const pems = await generate([{ name: 'commonName', value: 'www.localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...CERTIFICATE_NAMES.map((value) => ({ type: 2 as const, value })),
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
