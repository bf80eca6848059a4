// What every part of the backend shares during one run.
import type { Guards, Limits } from './limits';
import type { Live } from './live';
import type { Random } from './random';
import type { Clock } from './simClock';
import type { Store } from './state';
import type { Json } from './validate';

export interface Settings {
  searchFail: boolean;
  driverReplies: boolean;
  /** test mode: the next ride that completes cuts its customer's live links, and its last event is lost */
  cutOnComplete: boolean;
}

export interface Ctx {
  /** replaced wholesale by a test reset */
  store: Store;
  limits: Limits;
  /** recent sign-in and speech requests; replaced by a test reset */
  guards: Guards;
  rng: Random;
  clock: Clock;
  settings: Settings;
  config: Json;
  live: Live;
  test: boolean;
  /** wall-clock ms; injectable so code expiry can be tested without waiting */
  now: () => number;
  log: (line: string) => void;
}
