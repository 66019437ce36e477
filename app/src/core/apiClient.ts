// Placeholder until the application-server client lands; the signatures are the contract.
import type { Platform } from '../platform/types';
import type { LocalStore } from './localStore/index';
import type { RealtimeClient } from '../realtime/index';

export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data: T;
}

export interface ApiRequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  data?: unknown;
  header?: Record<string, string>;
}

export interface ApiClient {
  request<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  get<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  postForm<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  put<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
  putForm<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>>;
}

export interface ApiClientDeps {
  platform: Platform;
  /** Ends in /api/app. */
  baseUrl: string;
  localStore: Pick<LocalStore, 'clearUserTables'>;
  /** A getter, because the realtime client and the ApiClient are built side by side. */
  realtime: () => Pick<RealtimeClient, 'status' | 'disconnect'>;
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const request = async <T>(o: ApiRequestOptions): Promise<Envelope<T>> => {
    const res = await deps.platform.http.request({ url: deps.baseUrl + o.url, method: o.method, data: o.data, header: o.header });
    return res.data as Envelope<T>;
  };
  return { request, get: request, postForm: request, put: request, putForm: request };
}
