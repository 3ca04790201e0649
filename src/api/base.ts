// The two request wrappers every server call goes through. They never throw: every outcome becomes
// an ApiResponse. An expired access token is renewed and the request sent again; a login that is no
// longer valid is reported to the relogin handler.
import type { AxiosResponse } from 'axios';
import { log } from '../utils/log_util';
import { Api, ReloginReason, apiSession, apiTimeoutMs, requestRelogin, type ApiProfile } from './api_config';
import { ApiResponse, type ApiData } from './api_response';
import { HttpUtil, httpLibrary, setupHttpClient } from './http_util';

/** Form fields of a POST, sent as text parts in this order. */
export type ApiForm = Readonly<Record<string, string>>;

export interface RequestOptions {
  retryTimes?: number;
}

/** The server's result codes the wrappers react to. */
export const ServerCode = {
  ok: 200,
  tokenInvalid: 20101,
  refreshTokenExpired: 20102,
  refreshTokenRevoked: 20103,
  tokenExpired: 20104,
  userNotFound: 20401,
} as const;

const defaultRetryTimes = 3;

/** The reply body as an object; none when the body is empty; anything else is a failure. */
function replyObject(body: unknown): ApiData | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'object' && !Array.isArray(body) && !(body instanceof ArrayBuffer))
    return body as ApiData;
  throw new Error('the reply is not a JSON object');
}

function failure(e: unknown): ApiResponse {
  return new ApiResponse(false, 404, undefined, e instanceof Error ? e.message : String(e));
}

function toFormData(form: ApiForm): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  return body;
}

async function send(path: string, form: ApiForm | null, retryTimes: number): Promise<ApiResponse> {
  try {
    const client = await HttpUtil.client;
    const reply: AxiosResponse<unknown> =
      form === null ? await client.get(path) : await client.post(path, toFormData(form));
    const data = replyObject(reply.data);
    if (reply.status !== 200) return new ApiResponse(false, reply.status, data, reply.statusText);
    switch (data?.code) {
      case ServerCode.ok:
        return new ApiResponse(true, 200, data);
      case ServerCode.tokenExpired:
        // the count is tested before it is lowered: 3, 2, 1, 0 and -1 make five sends at most
        if ((await refreshToken()) && retryTimes >= 0) return send(path, form, retryTimes - 1);
        break;
      case ServerCode.tokenInvalid:
        requestRelogin(ReloginReason.loginTimeout);
        break;
      case ServerCode.userNotFound:
        requestRelogin(ReloginReason.userNotExist);
        break;
    }
    return new ApiResponse(false, 200, data);
  } catch (e) {
    return failure(e);
  }
}

/** GET of the API root plus the path. */
export function httpGet(
  path: string,
  { retryTimes = defaultRetryTimes }: RequestOptions = {},
): Promise<ApiResponse> {
  return send(path, null, retryTimes);
}

/** POST of the API root plus the path with a multipart body of the form's fields. */
export function httpPost(
  path: string,
  form: ApiForm,
  { retryTimes = defaultRetryTimes }: RequestOptions = {},
): Promise<ApiResponse> {
  return send(path, form, retryTimes);
}

interface Renewal {
  status: number;
  data: ApiData | undefined;
  profile: ApiProfile;
}

/** Sends the profile's refresh token to a renewal path; null when there is nothing to renew. */
async function renew(prefix: string): Promise<Renewal | null> {
  const profile = apiSession().currentProfile();
  if (!profile?.refreshToken) return null;
  // a client of its own, without the interceptor, but with the same time-outs as every other call
  const axios = await httpLibrary();
  const client = await setupHttpClient(axios.create({ timeout: apiTimeoutMs(), responseType: 'json' }));
  const reply = await client.get<unknown>(`${Api.baseUrl}${prefix}${encodeURIComponent(profile.uuid)}`, {
    headers: { Authorization: profile.refreshToken },
  });
  return { status: reply.status, data: replyObject(reply.data), profile };
}

let refreshing: Promise<boolean> | null = null;

async function renewAccessToken(): Promise<boolean> {
  const renewal = await renew('/v1/auth/token/refresh/');
  if (!renewal || renewal.status !== 200) return false;
  const { data, profile } = renewal;
  const code = data?.code;
  if (code === ServerCode.ok && typeof data?.accessToken === 'string') {
    profile.accessToken = data.accessToken;
    // the server rotates the refresh token: the old one is spent now
    if (typeof data.refreshToken === 'string') profile.refreshToken = data.refreshToken;
    apiSession()
      .saveProfile(profile)
      .catch((e: unknown) => log('saving the renewed token failed', e));
    return true;
  }
  if (
    code === ServerCode.tokenInvalid ||
    code === ServerCode.refreshTokenExpired ||
    code === ServerCode.refreshTokenRevoked
  ) {
    requestRelogin(ReloginReason.loginTimeout);
  }
  return false;
}

/**
 * Fetches a new access token with the refresh token; true when one was stored. A failure of the
 * request itself is not caught: it reaches the wrapper that called. Requests that meet an expired
 * token at the same time share one renewal, since a rotated refresh token works only once.
 */
export function refreshToken(): Promise<boolean> {
  refreshing ??= renewAccessToken().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** Asks the server for a new pair of tokens; true when both were stored. Never throws. */
export async function forceRefreshToken(): Promise<boolean> {
  try {
    const renewal = await renew('/v1/auth/token/force_refresh/');
    const data = renewal?.data;
    if (!renewal || renewal.status !== 200 || data?.code !== ServerCode.ok) return false;
    if (typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') return false;
    renewal.profile.accessToken = data.accessToken;
    renewal.profile.refreshToken = data.refreshToken;
    await apiSession().saveProfile(renewal.profile);
    return true;
  } catch (e) {
    // the request error carries its headers, the refresh token among them: only its name is logged
    log('token renewal failed', e instanceof Error ? e.name : typeof e);
    return false;
  }
}
