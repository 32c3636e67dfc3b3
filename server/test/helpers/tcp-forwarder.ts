import { connect, createServer, type Server, type Socket } from "node:net";

export interface TcpForwarder {
  port: number;
  /** Drops every connection and refuses new ones: the service behind went away. */
  cut(): Promise<void>;
  /** Takes connections again on the same port. */
  resume(): Promise<void>;
}

/**
 * A loopback port that passes connections on to `target`, so that a test can take a service
 * away from its clients and bring it back. With `down`, it starts refusing.
 */
export async function startTcpForwarder(target: { host: string; port: number }, { down = false } = {}): Promise<TcpForwarder> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  };
  const server: Server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    track(client);
    track(upstream);
    client.on("error", () => upstream.destroy());
    upstream.on("error", () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  const listen = (port: number) => new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  await listen(0);
  const { port } = server.address() as { port: number };
  const cut = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  if (down) await cut();
  return { port, cut, resume: () => listen(port) };
}
