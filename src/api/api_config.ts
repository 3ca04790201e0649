// What the HTTP client needs from the app: the signed-in profile's tokens, the edition, and someone
// to tell when the login is no longer valid. The app shell supplies them at start.
import type { Profile } from '../conf/profile';
import { log } from '../utils/log_util';

/** The part of the profile the client reads and, after a token refresh, writes. */
export type ApiProfile = Pick<Profile, 'uuid' | 'accessToken' | 'refreshToken'>;

export interface ApiSession {
  /** The signed-in profile, or null when none is. */
  currentProfile(): ApiProfile | null;
  /** Stores the profile after the client replaced its tokens. */
  saveProfile(profile: ApiProfile): Promise<void>;
}

/** Why the user must log in again. */
export const ReloginReason = {
  /** the login has expired */
  loginTimeout: 0,
  /** the server does not know the user */
  userNotExist: 3,
} as const;
export type ReloginReason = (typeof ReloginReason)[keyof typeof ReloginReason];

export type ReloginHandler = (reason: ReloginReason) => void | Promise<void>;

export interface ApiOptions {
  session: ApiSession;
  /** The edition; read once, when the base URL is first needed. */
  isChina: () => boolean;
  /** An API root that replaces the edition's (tests point the client at their own server). */
  baseUrl?: string;
  /** Time-out of every request in milliseconds; 30 s by default. */
  timeoutMs?: number;
}

export const defaultTimeoutMs = 30_000;

const noSession: ApiSession = {
  currentProfile: () => null,
  saveProfile: () => Promise.resolve(),
};

let options: ApiOptions = { session: noSession, isChina: () => false };
let baseUrl: string | undefined;
let reloginHandler: ReloginHandler | null = null;

/** Sets up the client; call it once at start, before the first request. */
export function configureApi(next: ApiOptions): void {
  if (baseUrl !== undefined) throw new Error('the server API is already in use');
  options = next;
}

export function apiSession(): ApiSession {
  return options.session;
}

export function apiTimeoutMs(): number {
  return options.timeoutMs ?? defaultTimeoutMs;
}

/**
 * The main screen connects its relogin dialog here while it exists and passes null when it closes;
 * with no handler the relogin codes only make the call fail.
 */
export function setReloginHandler(handler: ReloginHandler | null): void {
  reloginHandler = handler;
}

/** Asks for a relogin without waiting for it. */
export function requestRelogin(reason: ReloginReason): void {
  const handler = reloginHandler;
  if (!handler) return;
  try {
    void Promise.resolve(handler(reason)).catch((e: unknown) => log('relogin handler failed', e));
  } catch (e) {
    log('relogin handler failed', e);
  }
}

function buildSetting(name: 'VITE_API_BASE_CN' | 'VITE_API_BASE_INTL'): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name]?.trim();
  return value === undefined || value === '' ? '/api' : value;
}

/** An absolute API root without a trailing slash; a relative one is taken on the page's own origin. */
function resolveRoot(root: string): string {
  const url = typeof location === 'undefined' ? new URL(root) : new URL(root, location.origin);
  return url.href.replace(/\/+$/, '');
}

export const Api = {
  /** The API root of the edition's server, fixed at its first use. */
  get baseUrl(): string {
    baseUrl ??= resolveRoot(
      options.baseUrl ?? buildSetting(options.isChina() ? 'VITE_API_BASE_CN' : 'VITE_API_BASE_INTL'),
    );
    return baseUrl;
  },
};
