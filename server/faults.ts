// Injected faults for test mode: the next requests under a path answer with an error, odd bytes or late.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { RawAnswer, sendError, sendRaw } from './http';
import type { Json } from './validate';

const JSON_TYPE = 'application/json; charset=utf-8';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Fault {
  prefix: string;
  status: number | null;
  delayMs: number;
  body: string | null;
  left: number;
}

export class Faults {
  private list: Fault[] = [];

  add(f: Fault): void {
    this.list.push(f);
  }

  /** The first fault for this path, used up by one; null when none applies. */
  take(path: string): Fault | null {
    const f = this.list.find((x) => path.startsWith(x.prefix));
    if (!f) return null;
    f.left -= 1;
    if (f.left <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  clear(): void {
    this.list = [];
  }

  describe(): Json[] {
    return this.list.map((f) => ({ ...f }));
  }
}

/**
 * Answers the request as the first fault for its path says, after the fault's delay. False when none
 * applies or the fault only delays: the route answers then.
 */
export async function answerFault(
  faults: Faults,
  apiPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const fault = faults.take(apiPath);
  if (!fault) return false;
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.body !== null) {
    req.resume();
    sendRaw(res, new RawAnswer(fault.status ?? 200, JSON_TYPE, fault.body));
    return true;
  }
  if (fault.status === null) return false;
  req.resume();
  if (fault.status >= 400) sendError(res, fault.status, 'Server xatosi');
  else sendRaw(res, new RawAnswer(fault.status, JSON_TYPE, ''));
  return true;
}
