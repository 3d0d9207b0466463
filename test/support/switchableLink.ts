// A loopback link to a server that a test can cut and restore, as a phone going offline and back:
// while cut, connections are refused and open ones are closed.
import { createServer, connect, type Server, type Socket } from "node:net";

export interface SwitchableLink {
  /** The link's root, standing for the server's. */
  url: string;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export async function switchableLink(target: string): Promise<SwitchableLink> {
  const { hostname, port: targetPort } = new URL(target);
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const listening = createServer((socket) => {
        const upstream = connect(Number(targetPort), hostname);
        for (const end of [socket, upstream]) {
          sockets.add(end);
          end.on("close", () => sockets.delete(end));
          end.on("error", () => end.destroy());
        }
        socket.pipe(upstream).pipe(socket);
      });
      listening.once("error", reject);
      listening.listen(port, "127.0.0.1", () => {
        const address = listening.address();
        port = typeof address === "object" && address ? address.port : port;
        server = listening;
        resolve();
      });
    });
  const cut = async () => {
    const listening = server;
    server = null;
    for (const socket of sockets) socket.destroy();
    if (listening) await new Promise((resolve) => listening.close(resolve));
  };
  await listen();
  return { url: `http://127.0.0.1:${port}`, cut, restore: listen, close: cut };
}
