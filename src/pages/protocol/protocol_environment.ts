// The agreement page's own HTTP client: no base address, no interceptor and no token, since the
// legal texts are plain pages of the server's web origin.
import axios from 'axios';
import { Api } from '../../api/api_config';
import { setupHttpClient } from '../../api/http_util';

export interface PageReply {
  readonly status: number;
  /** the reply's Content-Type, lower case; empty when absent */
  readonly contentType: string;
  readonly body: unknown;
}

export interface ProtocolEnvironment {
  /** The web origin of the edition's server. */
  webOrigin(): string;
  /** GET of the address; rejects when no reply came (no network, time-out, refused certificate). */
  get(url: string): Promise<PageReply>;
}

/** An agreement page that has not arrived by then ends in the failed state. */
export const protocolTimeoutMs = 15_000;

async function get(url: string): Promise<PageReply> {
  const client = await setupHttpClient(
    axios.create({ timeout: protocolTimeoutMs, responseType: 'text', validateStatus: () => true }),
  );
  const reply = await client.get<unknown>(url, { transformResponse: (data: unknown) => data });
  const type: unknown = reply.headers['content-type'];
  return {
    status: reply.status,
    contentType: typeof type === 'string' ? type.toLowerCase() : '',
    body: reply.data,
  };
}

const appEnvironment: ProtocolEnvironment = {
  webOrigin: () => new URL(Api.baseUrl).origin,
  get,
};

let environment: ProtocolEnvironment = appEnvironment;

export function configureProtocolEnvironment(parts: Partial<ProtocolEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetProtocolEnvironment(): void {
  environment = appEnvironment;
}

export function protocolEnvironment(): ProtocolEnvironment {
  return environment;
}
