// The HTTP side of the server: one shared client and the few requests that go
// over HTTP instead of the socket channel.
import { create, isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { Settings } from '../config/Settings';
import type { UploadDocument } from '../platform/mediaFiles';
import { isWireObject, type WireObject } from './events';
import { Refusal, refused } from './refusal';
import { socketChannel } from './socketChannel';

export type { UploadDocument };

export interface ResponseRecord<T = unknown> {
  ok: boolean;
  status: number;
  data: T;
  headers: Record<string, unknown>;
}

// What the HTTP requests need to know of the socket channel's state. The app store
// registers itself here; until it does, the channel counts as up, as at start.
export interface ConnectionGate {
  readonly socketConnection: boolean;
  socketConnect(): void;
}

let gate: ConnectionGate = {
  socketConnection: true,
  socketConnect: () => socketChannel.connect(),
};

export function setConnectionGate(next: ConnectionGate): void {
  gate = next;
}

// Base URL and headers set on it stay set for the requests that follow. Any status
// completes; callers decide by `ok`.
export const apiClient = create({
  baseURL: Settings.serverUrl,
  validateStatus: () => true,
});

function setContentType(type: string): void {
  apiClient.defaults.headers.common['Content-Type'] = type;
}

function toRecord(response: AxiosResponse): ResponseRecord {
  const headers = response.headers as { toJSON?: () => Record<string, unknown> } | undefined;
  return {
    ok: response.status >= 200 && response.status <= 299,
    status: response.status,
    data: response.data,
    headers: headers?.toJSON ? headers.toJSON() : { ...headers },
  };
}

// A request that reached no server completes too, with `ok` false and status 0.
// Anything thrown before the request could be made still fails.
async function send(config: AxiosRequestConfig): Promise<ResponseRecord> {
  try {
    return toRecord(await apiClient.request(config));
  } catch (error) {
    if (isAxiosError(error) && !error.response && error.code !== 'ERR_CANCELED' && error.request) {
      return { ok: false, status: 0, data: undefined, headers: {} };
    }
    throw error;
  }
}

const TIME_LIMIT = 15000;

// Races the work against a timer started now; the loser is abandoned.
function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, TIME_LIMIT);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// JSON for the park requests whatever type an earlier request left on the client,
// so that a list is never sent as a form.
const jsonBody = { 'Content-Type': 'application/json' };

export function checkConnection(): Promise<ResponseRecord> {
  return withinTimeLimit((signal) => {
    apiClient.defaults.baseURL = Settings.reachabilityUrl;
    return send({ method: 'get', url: '/', signal });
  });
}

export interface Credentials {
  username: string;
  password: string;
  platform?: number;
}

export function login(credentials: Credentials): Promise<ResponseRecord> {
  return withinTimeLimit(async (signal) => {
    if (!gate.socketConnection) {
      gate.socketConnect();
      await wait(1500);
    }
    if (!gate.socketConnection) throw new Refusal('', { code: 'No Connection' });
    if (signal.aborted) throw new Error('timeout');
    apiClient.defaults.baseURL = Settings.serverUrl;
    setContentType('application/json');
    const record = {
      username: credentials.username,
      password: credentials.password,
      platform: credentials.platform ?? Settings.platform,
    };
    return send({ method: 'post', url: '/login', data: record, signal });
  });
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

// A file on the phone is given by its local link; elsewhere by its content.

export function uploadForm(p: {
  mediaType: 'image' | 'video';
  fileExt: string;
  refId: string;
  document: UploadDocument;
}): FormData {
  const ext = p.fileExt.toLowerCase();
  const fileName = `${p.refId}.${ext}`;
  const type = `${p.mediaType}/${ext}`;
  const form = new FormData();
  form.append('media_type', p.mediaType);
  form.append('file_ext', ext);
  form.append('fileName', fileName);
  if (p.document instanceof Blob) {
    form.append('document', new Blob([p.document], { type }), fileName);
  } else {
    // React Native's FormData takes a file as { uri, name, type }.
    form.append('document', { uri: p.document.uri, name: fileName, type } as unknown as Blob);
  }
  return form;
}

export function uploadMms(
  refId: string,
  form: FormData,
  onProgress: (refId: string, progress: UploadProgress) => void,
): Promise<ResponseRecord> {
  if (!gate.socketConnection) return refused();
  apiClient.defaults.baseURL = Settings.serverUrl;
  setContentType('multipart/form-data');
  return send({
    method: 'post',
    url: '/upload/upload_file',
    data: form,
    onUploadProgress: (event) =>
      onProgress(refId, { loaded: event.loaded, total: event.total ?? 0 }),
  });
}

export function testImage(link: string | null | undefined): Promise<ResponseRecord> {
  if (!gate.socketConnection || !link) {
    return Promise.reject(new Refusal('', { code: 'no connection or invalid url' }));
  }
  apiClient.defaults.baseURL = link;
  return send({ method: 'get', url: '' });
}

// The park status: completes with the answer's data (see readParkRows).
export async function getMessaging(conversationIds: unknown[]): Promise<unknown> {
  if (!gate.socketConnection) return Promise.reject(new Refusal('', { code: '-01' }));
  let response: ResponseRecord;
  try {
    apiClient.defaults.baseURL = Settings.serverUrl;
    response = await send({
      method: 'post',
      url: '/park/get_status',
      data: conversationIds,
      headers: jsonBody,
    });
  } catch {
    return Promise.reject(new Refusal('', { code: '-00' }));
  }
  if (!response.ok) return Promise.reject(new Refusal('', { code: '-02' }));
  return response.data;
}

// The status rows in a park status answer, whose `body` is JSON text.
export function readParkRows(data: unknown): WireObject[] {
  const body = isWireObject(data) ? data.body : undefined;
  if (typeof body !== 'string') return [];
  try {
    const rows: unknown = JSON.parse(body);
    return Array.isArray(rows) ? rows.filter(isWireObject) : [];
  } catch {
    return [];
  }
}

export function setMessaging(enable: boolean, rows: unknown[]): Promise<ResponseRecord> {
  if (!gate.socketConnection) return refused();
  apiClient.defaults.baseURL = Settings.serverUrl;
  return send({
    method: 'post',
    url: enable ? '/park/chat' : '/park/park',
    data: rows,
    headers: jsonBody,
  });
}

export interface ThumbnailRequest {
  mmsUrl: string;
  fileName: string;
}

export function thumbnailRequest(mmsUrl: string): ThumbnailRequest {
  const path = mmsUrl.split(/[?#]/)[0];
  return { mmsUrl, fileName: path.slice(path.lastIndexOf('/') + 1) };
}

export async function getThumbnail(request: ThumbnailRequest): Promise<ResponseRecord> {
  if (!gate.socketConnection) return refused();
  let probe: ResponseRecord;
  try {
    probe = await testImage(request.mmsUrl);
  } catch {
    return refused();
  }
  if (!probe.ok) return refused();
  apiClient.defaults.baseURL = Settings.thumbnailGeneratorUrl;
  setContentType('application/json');
  return send({
    method: 'post',
    url: '/settings/generate_thumbnail',
    data: { mmsUrl: request.mmsUrl, fileName: request.fileName },
    responseType: 'json',
  });
}

export interface ActualUrl {
  url: string;
  status: number;
}

// Follows redirects outside the shared client; only the final address is wanted,
// so the body is not read.
export async function getActualURL(link: string): Promise<ActualUrl> {
  let response: Response;
  try {
    response = await fetch(link);
  } catch {
    return refused();
  }
  response.body?.cancel().catch(() => undefined);
  if (!response.ok) return refused();
  return { url: response.url || link, status: response.status };
}
