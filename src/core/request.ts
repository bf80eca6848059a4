// HTTP framing for the backend: headers, JSON body, time-out, tolerant decoding and the customer's error texts.

import { ApiException } from './apiException';
import { acceptLanguage, t } from './lang';
import { isRec, type Rec, textForm } from './rec';
import { badAnswer } from './texts';

export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  token: string | null;
  /** POST only; absent is sent as {} */
  body?: Rec;
  /** extra request headers */
  headers?: Record<string, string>;
  /** ms from the start until the whole answer body has been read */
  timeoutMs: number;
  /** the asking page's: once it is aborted the request is cancelled and its promise never settles */
  signal?: AbortSignal;
}

export interface Answer {
  status: number;
  bytes: Uint8Array;
}

/** Only absolute http(s) addresses: a relative or other-scheme base would reach something else entirely. */
export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // nothing lost: not an address is the answer
    return false;
  }
}

/**
 * Settles never: what an aborted request gives its caller, so that no continuation of a closed page runs. A
 * fresh one each time: nothing holds it, so it goes, with the continuations waiting on it, once the page does
 * (one shared promise would keep every closed page's continuations for the whole run).
 */
const never = (): Promise<never> => new Promise(() => {});

/**
 * Sends one request and reads the whole body; fails only with the time-out or connection ApiException. A
 * request whose `signal` is aborted is cancelled, and its promise never settles.
 */
export async function send(out: OutgoingRequest): Promise<Answer> {
  if (out.signal?.aborted) return never();
  const headers: Record<string, string> = {
    ...out.headers,
    'Content-Type': 'application/json',
    // the server answers its own texts in the customer's language
    'Accept-Language': acceptLanguage(),
  };
  if (out.token !== null) headers.Authorization = `Bearer ${out.token}`;
  let body: string | undefined;
  try {
    if (!isHttpUrl(out.url)) throw new TypeError('not an http address');
    if (out.method === 'POST') body = JSON.stringify(out.body ?? {});
  } catch {
    throw new ApiException(t('noConnection'), 0, 'offline');
  }
  const ctrl = new AbortController();
  const cancel = () => ctrl.abort();
  out.signal?.addEventListener('abort', cancel, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, out.timeoutMs);
  try {
    const res = await fetch(out.url, { method: out.method, headers, body, signal: ctrl.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes };
  } catch {
    if (out.signal?.aborted) return never();
    throw timedOut
      ? new ApiException(t('timeout'), 0, 'timeout')
      : new ApiException(t('noConnection'), 0, 'offline');
  } finally {
    clearTimeout(timer);
    out.signal?.removeEventListener('abort', cancel);
  }
}

/** UTF-8 JSON, or null for an empty body, invalid UTF-8 or text that is not JSON. */
export function decode(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    // nothing lost: each caller reads null as an answer of the wrong shape
    return null;
  }
}

/** The result of an answer: its decoded value below 400, otherwise the ApiException it stands for. */
export function outcome(answer: Answer): unknown {
  const value = decode(answer.bytes);
  if (answer.status < 400) return value;
  if (isRec(value) && value.error !== undefined && value.error !== null) {
    const text = textForm(value.error);
    // An empty server text would leave the customer a blank message.
    if (text.trim() !== '') throw new ApiException(text, answer.status, 'http');
  }
  throw new ApiException(t('httpError', { status: answer.status }), answer.status, 'http');
}

/** Turns a decoded answer into a typed value, or null when it is not of the shape asked for. */
export type Reader<T> = (value: unknown) => T | null;

/** The answer's value read by `read`; an answer below 400 that it cannot read fails as `badAnswer`. */
export function readAnswer<T>(answer: Answer, read: Reader<T>): T {
  const value = read(outcome(answer));
  if (value === null) throw new ApiException(badAnswer(), answer.status, 'badAnswer');
  return value;
}
