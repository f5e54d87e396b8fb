// An HTTP proxy on 127.0.0.1 in front of the embedded server, for fault trials: answers held
// back past the clients' time-outs, a writer that changes the shared document just before
// every request that writes it (a database write meets a newer revision; the shop's service
// must write on top of the change), answers of accepted writes lost or turned into errors, and
// counts of what went through. Everything else passes unchanged, so a browser can load the app
// through it.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The shared document's addresses under the embedded server: the database's REST form and the vps form. */
export const statePaths: readonly string[] = ['/db/kelvora_state.json', '/api/state'];

/** The shop service's route that stores a ticket, a message or a reply in the shared document. */
export const messagesPath = '/api/messages';

/** The shop service's route that stores a new order in the shared document. */
export const ordersPath = '/api/orders';

export interface ProxyFaults {
  /** Hold every answer to a database request this long before passing it on (the request itself goes through at once). */
  delayMs: number;
  /**
   * Run before a request that writes the shared document is passed on (a database write, or an
   * order or message for the shop's service); a storm changes the document here.
   */
  beforeWrite: (() => Promise<void>) | null;
  /** Drop database requests without an answer (a network that swallows them). */
  swallow: boolean;
  /**
   * What the client gets for a write of the shared document the server accepted, a database
   * write or an order or message the service took: the answer itself, nothing (the connection
   * closes), or a 500 in its place. The write stays applied either way, as when an answer is
   * lost on its way back.
   */
  acceptedWriteAnswer: 'pass' | 'lost' | 'error';
}

export interface ProxyCounts {
  /** Writes of the shared document the server accepted (status below 300). */
  acceptedStateWrites: number;
  /** Conditional writes of the shared document refused because it had changed (412). */
  refusedStateWrites: number;
  /** Messages the service accepted (status below 300), whether it stored them or held them already. */
  acceptedMessageWrites: number;
  /** Orders the service accepted (status below 300), whether it stored them or held them already. */
  acceptedOrderWrites: number;
  /** Every database request, by method. */
  databaseRequests: Record<string, number>;
}

export interface FaultProxy {
  /** The proxy's own address, e.g. http://127.0.0.1:41234; use it where the server's address would go. */
  readonly url: string;
  readonly faults: ProxyFaults;
  readonly counts: ProxyCounts;
  /** Clears the faults: every request passes straight through again. */
  heal(): void;
  close(): Promise<void>;
}

const noFaults = (): ProxyFaults => ({ delayMs: 0, beforeWrite: null, swallow: false, acceptedWriteAnswer: 'pass' });

function pathOf(request: IncomingMessage): string {
  return (request.url ?? '').split('?', 1)[0] ?? '';
}

function isStateWrite(request: IncomingMessage): boolean {
  return statePaths.includes(pathOf(request)) && (request.method === 'PUT' || request.method === 'POST');
}

function isMessageWrite(request: IncomingMessage): boolean {
  return pathOf(request) === messagesPath && request.method === 'POST';
}

function isOrderWrite(request: IncomingMessage): boolean {
  return pathOf(request) === ordersPath && request.method === 'POST';
}

/** Starts a proxy to `target` (the embedded server's url); faults are changed on the returned object. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults = noFaults();
  const counts: ProxyCounts = { acceptedStateWrites: 0, refusedStateWrites: 0, acceptedMessageWrites: 0, acceptedOrderWrites: 0, databaseRequests: {} };
  const sockets = new Set<Socket>();
  const held = new Set<NodeJS.Timeout>();

  const relay = async (request: IncomingMessage, response: ServerResponse) => {
    const isDatabase = (request.url ?? '').startsWith('/db');
    // the shop's service answers late or not at all whenever the database does
    const isBackend = isDatabase || (request.url ?? '').startsWith('/api/');
    const body = Buffer.concat(await request.toArray());
    if (isBackend && faults.swallow) return; // the socket stays open until the client gives up
    if (isDatabase) {
      const method = request.method ?? 'GET';
      counts.databaseRequests[method] = (counts.databaseRequests[method] ?? 0) + 1;
    }
    if ((isStateWrite(request) || isMessageWrite(request) || isOrderWrite(request)) && faults.beforeWrite) await faults.beforeWrite();
    const outgoing = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        (async () => {
          const answerBody = Buffer.concat(await answer.toArray());
          const stateWrite = isStateWrite(request);
          const messageWrite = isMessageWrite(request);
          const orderWrite = isOrderWrite(request);
          if (stateWrite || messageWrite || orderWrite) {
            const status = answer.statusCode ?? 0;
            if (stateWrite && status < 300) counts.acceptedStateWrites += 1;
            else if (stateWrite && status === 412) counts.refusedStateWrites += 1;
            else if (messageWrite && status < 300) counts.acceptedMessageWrites += 1;
            else if (orderWrite && status < 300) counts.acceptedOrderWrites += 1;
            if (status < 300 && faults.acceptedWriteAnswer === 'lost') {
              request.socket.destroy();
              return;
            }
            if (status < 300 && faults.acceptedWriteAnswer === 'error') {
              response.writeHead(500, { 'content-type': 'application/json' });
              response.end('{"error":"internal"}');
              return;
            }
          }
          if (isBackend && faults.delayMs > 0) {
            await new Promise<void>((resolve) => {
              const timer = setTimeout(() => {
                held.delete(timer);
                resolve();
              }, faults.delayMs);
              held.add(timer);
            });
          }
          if (response.destroyed) return;
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          response.end(answerBody);
          // the server broke its answer off: the client sees the same
        })().catch(() => request.socket.destroy());
      },
    );
    outgoing.on('error', () => {
      // the server is down: the client sees the connection close without an answer, as it would without the proxy
      request.socket.destroy();
    });
    outgoing.end(body);
  };

  const server = createServer((request, response) => {
    // a relay that breaks cuts the connection, as the faults this proxy plays do
    relay(request, response).catch(() => request.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    faults,
    counts,
    heal: () => Object.assign(faults, noFaults()),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of held) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A storm: before every request that writes the shared document, another writer bumps `key` in it. */
export function stormWriter(server: { writeDocument(path: string, value: unknown): Promise<void> }, key = 'dashboardPulse') {
  let count = 0;
  return async () => {
    count += 1;
    await server.writeDocument(`kelvora_state/${key}`, count);
  };
}
