// The served build as the browser meets a deployment: over HTTPS, under a host name that is not
// this machine's. Both matter to what is measured. The app's service worker, started at
// localhost, caches the whole app the moment it starts and holds every request of the page until
// it is done (a deployment's worker does that when it is idle), which Lighthouse then reads as a
// slow server; and over plain HTTP under any other name the browser asks for no brotli.
import { createHash, createPublicKey } from 'node:crypto';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { createServer } from 'node:tls';

import { generate } from 'selfsigned';

/** The host name the browser opens the build under; the browser maps it to this machine. */
export const SITE_HOST = 'talvenor.test';

interface Certificate {
  key: string;
  cert: string;
  /** The base64 SHA-256 of its public key, which the browser is told to trust. */
  spki: string;
}

/** A throwaway certificate for `SITE_HOST`, made once per run of a bench. */
async function makeCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: SITE_HOST }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: SITE_HOST }] }],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return {
    key: pems.private,
    cert: pems.cert,
    spki: createHash('sha256').update(spki).digest('base64'),
  };
}

// Made as the module loads, so that the browser's flags (read synchronously) can name it.
const certificate = await makeCertificate();

export function siteCertificate(): Certificate {
  return certificate;
}

/** The browser's flags for the site: its name mapped here, its certificate trusted. */
export function siteFlags(): string[] {
  return [
    `--host-resolver-rules=MAP ${SITE_HOST} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${siteCertificate().spki}`,
  ];
}

export interface Site {
  /** `https://SITE_HOST:port`, for the browser. */
  url: string;
  stop(): Promise<void>;
}

/**
 * An HTTPS front on `port` for the backend at `backendUrl`: it ends TLS and passes the bytes on,
 * so the backend's own answers (compression, caching, security headers) are what is measured.
 */
export function startSite(backendUrl: string, port: number): Promise<Site> {
  const backend = new URL(backendUrl);
  const { key, cert } = siteCertificate();
  const open = new Set<Socket>();
  const server = createServer({ key, cert }, (socket) => {
    const upstream = connect(Number(backend.port), backend.hostname);
    for (const end of [socket, upstream]) {
      open.add(end);
      end.once('close', () => open.delete(end));
    }
    socket.pipe(upstream).pipe(socket);
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `https://${SITE_HOST}:${(server.address() as AddressInfo).port}`,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // The browser's kept-alive connections would hold the close off.
            for (const end of open) end.destroy();
          }),
      }),
    );
  });
}
