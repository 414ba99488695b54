/*
 * Sends one axios request through httpTransport to a server on this machine that echoes the
 * requested path as JSON, then checks that path and query arrived intact.
 */
import axios from 'axios';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpTransport } from './httpTransport';

it('reaches a real loopback server', async () => {
  const server = createServer((req, res) => res.end(JSON.stringify({ path: req.url })));
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  try {
    const res = await axios.get(`http://127.0.0.1:${port}/x?a=1`, { adapter: httpTransport });
    expect(res.data).toEqual({ path: '/x?a=1' });
  } finally {
    server.close();
  }
});
