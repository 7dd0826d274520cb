// A tiny loopback stand-in for the ranking service behind "/api/runs", over https
// with the test certificate for the game's origin name. It records what arrives,
// sets a session cookie on every POST and answers GETs with the cookie it got.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { LOOPBACK_CERT, LOOPBACK_KEY } from './loopback-cert.ts';

export type Arrived = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type RankingStub = {
  port: number;
  arrived: Arrived[];
  /** The forward's lookup: the game's origin reached at this stub. */
  lookup: () => { host: string; port: number };
  ca: string;
  close(): Promise<void>;
};

/** `identity` is the certificate the stub shows, the test certificate unless another is given. */
export async function startRankingStub(
  identity: { cert: string; key: string } = { cert: LOOPBACK_CERT, key: LOOPBACK_KEY },
): Promise<RankingStub> {
  const arrived: Arrived[] = [];
  const server = createServer(identity, (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (chunk: Buffer) => parts.push(chunk));
    req.on('end', () => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString(),
      });
      if (req.method === 'POST') {
        res.setHeader('set-cookie', [
          'session=s3cr3t; Path=/; Secure; HttpOnly; SameSite=Strict',
          'seen=1; Max-Age=600',
        ]);
      }
      const body = gzipSync(JSON.stringify({ cookie: req.headers.cookie ?? '', method: req.method }));
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': body.length,
      });
      res.end(body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    arrived,
    lookup: () => ({ host: '127.0.0.1', port }),
    ca: identity.cert,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
