import type { AddressInfo } from 'node:net';

import { buildDevApp, type DevAppOptions } from './app';
import { API_PREFIX } from './paths';
import type { DevState, Fault } from './state';

export { API_PREFIX, DEV_PREFIX, UPLOADS_PREFIX } from './paths';

export interface DevServerOptions extends Omit<DevAppOptions, 'origin'> {
  port?: number;
  host?: string;
}

export interface DevServer {
  origin: string;
  apiBaseUrl: string;
  state: DevState;
  /** Makes the next matching API answers slow, failing or of a chosen status. */
  addFault(fault: Fault): void;
  close(): Promise<void>;
}

/** The development backend, listening (on a free port unless told one). */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { app, state } = await buildDevApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  state.origin = origin;
  return {
    origin,
    apiBaseUrl: origin + API_PREFIX,
    state,
    addFault: (fault) => state.addFault(fault),
    close: () => app.close(),
  };
}
