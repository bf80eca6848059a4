// Sessions that end: a token idle for 90 days is gone (each use renews it), and sign-out revokes the
// token it is sent with, over HTTP and on the live channel.
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_IDLE_MS } from '../auth';
import { sharedBackend } from './helpers';

let clock = 1_700_000_000_000;
/**
 * The backend reads the clock through this closure, so adding to the variable ages its tokens at
 * once, with no waiting.
 */
const b = sharedBackend({ now: () => clock });
const DAY = 24 * 3600_000;

beforeEach(async () => {
  await b.api('POST', '/test/reset', {});
  clock += DAY;
});

const me = (token: string) => b.api('GET', '/client/me', undefined, token);
const logout = (token?: string) => b.api('POST', '/auth/client/logout', {}, token);

describe('an idle token', () => {
  it('works for 90 days after its last use, each use renewing it, and is refused after', async () => {
    // Ties the 89 and 90 day steps below to the real constant; if it changes, they have to change
    // with it.
    expect(TOKEN_IDLE_MS).toBe(90 * DAY);
    const token = await b.login('+998 90 800 00 01');
    clock += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // Now 178 days after the login but only 89 after the last use, so the token passes only
    // because the first call renewed it.
    clock += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // Exactly 90 days idle already counts as expired; the last moment that works lies just before.
    clock += 90 * DAY;
    const gone = await me(token);
    expect([gone.status, gone.json.error]).toEqual([401, 'Avtorizatsiya talab qilinadi']);
    // forgotten, not only refused
    expect(b.server.sim.ctx.store.tokens.size).toBe(0);
  });

  it('is refused on the live channel', async () => {
    const token = await b.login('+998 90 800 00 02');
    clock += 90 * DAY;
    await expect(b.connect(token)).rejects.toMatchObject({
      message: 'unauthorized',
      data: { error: 'Avtorizatsiya talab qilinadi' },
    });
  });
});

describe('sign-out', () => {
  it('revokes the token it is sent with and leaves the same customer on another phone signed in', async () => {
    const phone = '+998 90 800 00 03';
    const first = await b.login(phone);
    // A second login with the same phone adds a token beside the first instead of replacing it,
    // which is what lets one be revoked alone.
    const second = await b.login(phone);
    const out = await logout(first);
    expect([out.status, out.json]).toEqual([200, { ok: true }]);
    expect((await me(first)).status).toBe(401);
    expect((await me(second)).status).toBe(200);
    // once gone, gone: a second sign-out is refused like any stale token
    expect((await logout(first)).status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('with %s is 401 and changes nothing', async (_n, token) => {
    // A valid token held alongside, to show that a refused sign-out does not touch other sessions.
    const kept = await b.login('+998 90 800 00 04');
    const r = await logout(token);
    expect([r.status, r.json.error]).toEqual([401, 'Avtorizatsiya talab qilinadi']);
    expect((await me(kept)).status).toBe(200);
  });

  it('closes the live connections of that token and refuses the token on the next handshake', async () => {
    const phone = '+998 90 800 00 05';
    const token = await b.login(phone);
    const other = await b.login(phone);
    const live = await b.connect(token);
    const stays = await b.connect(other);
    // Both listeners are attached before the sign-out, since the events could otherwise fire
    // before anyone listens and the promises would never resolve.
    const closed = new Promise<string>((resolve) =>
      live.socket.once('disconnect', (reason) => resolve(reason)),
    );
    const refused = new Promise<unknown>((resolve) => live.socket.once('connect_error', resolve));
    expect((await logout(token)).status).toBe(200);
    // Socket.IO clients reconnect by themselves after "transport close", but not after "io server
    // disconnect". The reason therefore matters: the reconnect is what brings the connect_error
    // awaited next.
    expect(await closed).toBe('transport close');
    // the client reconnects by itself and is told why it cannot
    expect(await refused).toMatchObject({
      message: 'unauthorized',
      data: { error: 'Avtorizatsiya talab qilinadi' },
    });
    expect(stays.socket.connected).toBe(true);
    // The push is addressed by phone, which both tokens share, so its arrival shows the other
    // token's connection still receives events and is not merely open.
    await b.api('POST', '/test/push', { phone, event: 'announce', payload: { title: 't', body: 'b' } });
    await stays.waitFor('announce');
  });

  it('of a token revoked behind an open connection: its next event closes it', async () => {
    const phone = '+998 90 800 00 06';
    const token = await b.login(phone);
    const live = await b.connect(token);
    // the token goes without the connection being told, as an expiry would
    b.server.sim.ctx.store.tokens.clear();
    const closed = new Promise<string>((resolve) =>
      live.socket.once('disconnect', (reason) => resolve(reason)),
    );
    // Clearing the store closes nothing by itself. The token is looked up again when an event
    // comes in, so the test has to send one.
    live.socket.emit('order:watch', 1);
    // The server ends the socket itself here, unlike the transport close after a sign-out, so the
    // client does not reconnect on its own.
    expect(await closed).toBe('io server disconnect');
  });
});
