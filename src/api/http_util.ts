// The one shared HTTP client of the server API and the interceptor that puts the bearer token on
// the requests that need it.
import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { Api, apiSession, apiTimeoutMs } from './api_config';

let library: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, loaded at the first request rather than with the first screen, which sends none.
 * A failed load is tried again on the next call.
 */
export function httpLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/** Paths under the API root whose requests carry the access token. */
export const tokenPaths: readonly string[] = [
  '/v1/info',
  '/v1/feedback/upload',
  '/v1/question/upload',
  '/v1/account/close',
  '/v1/auth/email/bind/request_code',
  '/v1/auth/email/bind/verify_code',
  '/v1/auth/email/unbind/request_code',
  '/v1/auth/email/unbind/verify_code',
  '/v1/auth/phone/bind/request_code',
  '/v1/auth/phone/bind/verify_code',
  '/v1/auth/phone/unbind/request_code',
  '/v1/auth/phone/unbind/verify_code',
  '/v1/auth/google/bind',
  '/v1/auth/google/bind_check',
  '/v1/auth/google/unbind',
  '/v1/auth/facebook/bind',
  '/v1/auth/facebook/bind_check',
  '/v1/auth/facebook/unbind',
  '/v1/auth/wechat/bind',
  '/v1/auth/wechat/unbind',
];

/**
 * The step every HTTP client of the app passes through before use. The browser keeps its normal
 * certificate checks, so there is nothing to add; it is kept so that a native host can add its own.
 */
export function setupHttpClient<T extends AxiosInstance>(client: T): Promise<T> {
  return Promise.resolve(client);
}

/** Whether a request goes to the account server (same scheme, host and port) on a token path. */
export function isTokenRequest(url: string, root: string): boolean {
  const target = new URL(url);
  const base = new URL(root);
  if (target.origin !== base.origin) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  if (!target.pathname.startsWith(`${prefix}/`)) return false;
  const path = target.pathname.slice(prefix.length);
  return tokenPaths.some((p) => path.startsWith(p));
}

export class ApiInterceptor {
  constructor(private readonly http: Pick<AxiosStatic, 'getUri'>) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isTokenRequest(this.http.getUri(config), Api.baseUrl)) {
      const profile = apiSession().currentProfile();
      if (!profile) throw new Error('no account is signed in');
      // a guest holds no access token and sends none
      if (profile.accessToken) config.headers.set('Authorization', `Bearer ${profile.accessToken}`);
    }
    return config;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    return reply;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

let shared: Promise<AxiosInstance> | undefined;

async function createClient(): Promise<AxiosInstance> {
  const axios = await httpLibrary();
  const client = axios.create({ baseURL: Api.baseUrl, timeout: apiTimeoutMs(), responseType: 'json' });
  const interceptor = new ApiInterceptor(axios);
  client.interceptors.request.use(
    (config) => interceptor.onRequest(config),
    (error: unknown) => interceptor.onError(error),
  );
  client.interceptors.response.use(
    (reply) => interceptor.onResponse(reply),
    (error: unknown) => interceptor.onError(error),
  );
  return setupHttpClient(client);
}

export const HttpUtil = {
  /** The shared client, made at the first use; callers during its making wait for the same one. */
  get client(): Promise<AxiosInstance> {
    shared ??= createClient().catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  },
};
