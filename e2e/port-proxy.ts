import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** Ports the browser asks for on 127.0.0.1, and the loopback ports that answer for them. */
export type PortMap = ReadonlyMap<number, number>;

export interface PortProxy {
  /** The proxy's own address, for the browser context's `proxy.server`. */
  url: string;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function targetPort(host: string, port: number, ports: PortMap): number | undefined {
  return LOOPBACK.has(host) ? ports.get(port) : undefined;
}

/**
 * A forward proxy for one browser-test worker: a request for 127.0.0.1:<port> of the map goes
 * to the port it maps to, unchanged otherwise (same path, headers and Host), and its answer comes
 * back as it is sent, streamed. When the listener drops the connection without an answer (a
 * fault that holds the socket, a stand-in that is closing), the browser's connection is dropped
 * too, so the page sees what it would see without the proxy. HTTPS goes through CONNECT
 * tunnels. Anything else is refused with 502.
 */
export async function startPortProxy(ports: PortMap): Promise<PortProxy> {
  const sockets = new Set<Duplex>();
  const server = http.createServer({ keepAliveTimeout: 5_000 }, (request, response) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end('absolute address expected');
      return;
    }
    const port = targetPort(url.hostname, Number(url.port || 80), ports);
    if (url.protocol !== 'http:' || port === undefined) {
      response.writeHead(502).end(`not routed: ${url.host}`);
      return;
    }
    const headers = { ...request.headers };
    delete headers['proxy-connection'];
    const upstream = http.request(
      { host: '127.0.0.1', port, method: request.method, path: `${url.pathname}${url.search}`, headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    upstream.on('error', () => {
      // No answer from the listener: the browser sees its connection end, as it would directly.
      response.destroy();
      request.socket.destroy();
    });
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });

  server.on('connect', (request: http.IncomingMessage, client: Duplex, head: Buffer) => {
    const [host = '', portText = '443'] = (request.url ?? '').split(':');
    const port = targetPort(host, Number(portText), ports);
    if (port === undefined) {
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    const upstream = net.connect(port, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
