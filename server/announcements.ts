// The service's announcements: a list to read, and pushes through test control.
import type { Ctx } from './context';
import type { Router } from './http';
import { tr } from './i18n/texts';
import { type Announcement, type Customer, newestFirst } from './state';
import { bad, queryOne } from './validate';

export const TITLE_MAX = 200;
export const BODY_MAX = 2000;

export function seedAnnouncements(ctx: Ctx): void {
  ctx.store.announcements.push({
    id: ctx.store.nextId(),
    title: 'KAVRO Taxi xizmatiga xush kelibsiz!',
    body: "Endi taksini ilovadan chaqiring, haydovchini xaritada kuzating va hamyondan to'lang.",
    created_at: ctx.now() - 24 * 3600_000,
    speak: 1,
  });
}

/**
 * The id and time come after the spread, so they win over any such fields in the input. The item
 * is stored before it is pushed to live connections.
 */
export function publish(ctx: Ctx, a: Omit<Announcement, 'id' | 'created_at'>): Announcement {
  const item: Announcement = { ...a, id: ctx.store.nextId(), created_at: ctx.now() };
  ctx.store.announcements.push(item);
  ctx.live.toAll('announce', { ...item });
  return item;
}

export function registerAnnouncements(router: Router<Customer>, ctx: Ctx): void {
  router.publicRoute('GET', '/announcements', (req) => {
    const raw = queryOne(req.query, 'since', "Vaqt noto'g'ri ko'rsatilgan");
    // With no "since" given, every finite time is later than this, so the whole list is returned.
    let since = Number.NEGATIVE_INFINITY;
    if (raw !== null) {
      since = Number(raw);
      // Number('') and Number(' ') are both 0, so blank text needs its own check; "abc" gives NaN
      // and fails the finite one.
      if (raw.trim() === '' || !Number.isFinite(since)) throw bad("Vaqt noto'g'ri ko'rsatilgan");
    }
    // The comparison is strict: with since=1000, an item created at 1000 is left out and one at
    // 1001 is kept. The filter makes a new array, so sorting leaves the stored order alone.
    return (
      ctx.store.announcements
        .filter((a) => a.created_at > since)
        .sort(newestFirst)
        // the seeded welcome is the backend's own text; an operator's announcement stays as written
        .map((a) => ({ ...a, title: tr(a.title, req.lang), body: tr(a.body, req.lang) }))
    );
  });
}
