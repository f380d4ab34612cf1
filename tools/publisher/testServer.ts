// For the tools' tests: a certificate for 127.0.0.1 that only the tools' child processes trust, an https
// server on 127.0.0.1 with routes the test sets, the command run as a publisher runs it, and a newsroom's
// entry in a build configuration.
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const BIN = path.join(__dirname, '..', '..', 'bin', 'quillmere-feed.mjs');

export interface Tls {
  key: string;
  cert: string;
  /** The certificate's file, for NODE_EXTRA_CA_CERTS. */
  file: string;
}

/** A certificate made with the system's openssl, or undefined without one. */
export function makeCertificate(dir: string): Tls | undefined {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  if (made.status !== 0) return undefined;
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8'), file: cert };
}

/** The environment of the tools' child processes: the test certificate trusted, the build's own site. */
export function childEnv(tls: Tls | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...(tls ? { NODE_EXTRA_CA_CERTS: tls.file } : {}) };
  delete env.EXPO_PUBLIC_QM_SITE;
  return env;
}

export interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

export function runTool(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [BIN, ...args], { cwd, env }, (error, stdout, stderr) => {
      resolve({ status: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr });
    });
  });
}

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  origin: string;
  routes: Map<string, Route>;
  close: () => Promise<void>;
}

/** An https server on 127.0.0.1; a path without a route answers 404. */
export async function startServer(tls: Tls): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const route = routes.get((req.url ?? '').split('?')[0]);
    if (route) route(req, res);
    else res.writeHead(404).end('Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    routes,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A newsroom of a build configuration, its names made from its `sourceId`. */
export const newsroom = (sourceId: string, feed: string, extra: Record<string, unknown> = {}) => ({
  feed,
  source: `Newsroom ${sourceId}`,
  sourceId,
  sources: {
    name: `Newsroom ${sourceId}`,
    licence: 'By agreement',
    termsUrl: `https://www.${sourceId}.example/terms`,
  },
  ...extra,
});
