// Injected faults for test mode: the next requests under a path answer with an error, odd bytes or late.
import type { Json } from './validate';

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
