// Every API route of the backend, in the order they are matched, and the test-control ones in test mode.
import { registerAnnouncements } from './announcements';
import { customerFromHeader, registerAuth } from './auth';
import type { Backend } from './backend';
import { registerGeo } from './geo/api';
import { Router } from './http';
import { registerPromos } from './promos';
import { registerRides } from './rides/api';
import { registerSpeech } from './speech';
import type { Customer } from './state';
import { registerTestControl } from './testControl';
import { registerWallet } from './wallet';

export function createRoutes(backend: Backend): Router<Customer> {
  const { ctx } = backend;
  // The router calls this back with a request to find its customer; nobody is looked up while the
  // routes are built.
  const router = new Router<Customer>((req) => customerFromHeader(ctx, req.headers.authorization));
  // A deep copy, so that changing an answer cannot alter the shared ctx.config.
  router.publicRoute('GET', '/config', () => structuredClone(ctx.config));
  registerAuth(router, ctx);
  registerRides(router, ctx, backend.engine);
  registerGeo(router, ctx);
  registerWallet(router, ctx);
  backend.chat.register(router);
  registerPromos(router, ctx);
  registerAnnouncements(router, ctx);
  registerSpeech(router, ctx, backend.speech);
  // Decided once, when the router is built: without ctx.test these routes are not registered, and
  // setting it later adds none to this router.
  if (ctx.test) {
    registerTestControl(router, backend);
  }
  return router;
}
