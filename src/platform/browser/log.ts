// The log on the browser's console, where a developer (or a remote debugger on the phone) reads it.

import type { Log } from '../log';

export class ConsoleLog implements Log {
  warn(what: string, error?: unknown): void {
    if (error === undefined) console.warn(what);
    else console.warn(what, error);
  }
  error(what: string, error?: unknown): void {
    if (error === undefined) console.error(what);
    else console.error(what, error);
  }
}
