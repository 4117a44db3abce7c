import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { PortInUseError } from '../server';
import { startForTest } from './helpers';

/** A port another program listens on. */
async function takenPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = net.createServer();
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('ports', () => {
  it('a port in use stops the start with the port and the variable that moves it', async () => {
    const cases = [
      ['port', 'STAND_IN_PORT'],
      ['livePort', 'STAND_IN_LIVE_PORT'],
    ] as const;
    for (const [option, variable] of cases) {
      const taken = await takenPort();
      try {
        // Binds the same address as the server above, since some systems allow one port on two
        // different addresses.
        await assert.rejects(startForTest({ host: '127.0.0.1', [option]: taken.port }), (error: unknown) => {
          assert.ok(error instanceof PortInUseError);
          assert.equal(
            error.message,
            `port ${taken.port} is in use; free it or give the stand-in another one with ${variable}`,
          );
          // assert.rejects takes the error as expected only if this function returns true.
          return true;
        });
      } finally {
        await taken.close();
      }
    }
  });
});
