// How a benchmark's loopback server lives as a child process: it builds the catalogs it was asked
// for before it listens (so no timed request pays for building one), prints "listening <url>"
// once bound, and exits when its standard input closes or, if forgotten, after `lifetimeMs`.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export function runAsChildServer(server: Server, prepareCatalog: (orders: number) => unknown, lifetimeMs: number): void {
  // Keep-alive sockets of the clients must not hold the process open once it is told to stop.
  server.keepAliveTimeout = 5_000;
  const stop = () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  for (const size of (process.env.BENCH_CATALOGS ?? '').split(',').filter(Boolean)) prepareCatalog(Number(size));
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`listening http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
  });
  process.stdin.on('end', stop);
  process.stdin.resume();
  // Ends with process.exit, so this timer cannot hold the process open.
  setTimeout(stop, lifetimeMs);
}
