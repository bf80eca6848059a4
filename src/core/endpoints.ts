// The server's paths the pages call, each named once beside the reader of its answer: a caller gets a typed
// value, or an ApiException (an answer of the wrong shape fails as `badAnswer`). `signal` is the asking
// page's (`ScreenState.signal`): once the page is closed, the request is cancelled and its answer never
// arrives.

import { type Announcement, readAnnouncements } from './announcement';
import { Api } from './api';
import { type ChatMessage, readMessage, readMessages } from './chatMessage';
import { type PromosAnswer, type Promotion, readPromosAnswer } from './promotion';
import { isRec, type Rec, textForm } from './rec';
import { readWallet, type Wallet } from './wallet';

export interface Ask {
  signal?: AbortSignal;
}

/** An object answer; anything else is not one the caller can read. */
const record = (v: unknown): Rec | null => (isRec(v) ? v : null);
/** An answer whose content the caller does not need: only that it was not an error. */
const anything = (v: unknown): Rec => (isRec(v) ? v : {});
/** A list answer; anything else (an empty body included) is not "nothing". */
const list = (v: unknown): readonly unknown[] | null => (Array.isArray(v) ? v : null);

/**
 * The remote configuration record; null when the answer is no record. Its path, like the speech's, is named
 * in api.ts: the start-up asks for both before any page's code is there.
 */
export const getConfig = (ask: Ask = {}): Promise<Rec | null> => Api.I.getConfig(ask);

/** Asks for a one-time code; the answer's "channel" says where it went. */
export const requestCode = (phone: string, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/auth/client/request', { phone }, anything, ask);

/** Signs in with the code; the answer carries the token. */
export const verifyCode = (
  body: { phone: string; code: string; name: string },
  ask: Ask = {},
): Promise<Rec> => Api.I.postAs('/auth/client/verify', body, anything, ask);

export const getWallet = (ask: Ask = {}): Promise<Wallet> => Api.I.getAs('/client/wallet', readWallet, ask);

/** A money request: repeated after a lost answer, it is credited once. */
export const topUp = (method: string, amount: number, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/client/wallet/topup', { method, amount }, anything, { ...ask, once: true });

export const getPromos = (ask: Ask = {}): Promise<PromosAnswer> =>
  Api.I.getAs('/promos', readPromosAnswer, ask);

/** A gift code, redeemed once; the answer names the prize. */
export const redeemCode = (code: string, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/promos/redeem', { code }, anything, { ...ask, once: true });

/** The path of a promotion's spin: its id's text, whatever it contains, kept inside one segment. */
export function spinPath(p: Promotion): string {
  return `/promos/${encodeURIComponent(textForm(p.id ?? ''))}/spin`;
}

/** The prize wheel's one spin; the answer names the sector and the prize. */
export const spinWheel = (promo: Promotion, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs(spinPath(promo), {}, anything, { ...ask, once: true });

/** The customer's past orders, newest first, as the server lists them. */
export const getOrders = (ask: Ask = {}): Promise<readonly unknown[]> =>
  Api.I.getAs('/client/orders', list, ask);

export const getAnnouncements = (ask: Ask = {}): Promise<Announcement[]> =>
  Api.I.getAs('/announcements', (v) => (Array.isArray(v) ? readAnnouncements(v) : null), ask);

/** The announcements published after `since` (epoch ms), newest first. */
export const getAnnouncementsSince = (since: number, ask: Ask = {}): Promise<readonly unknown[]> =>
  Api.I.getAs(`/announcements?since=${since}`, list, ask);

const chatPath = (basePath: string, orderId: number) => `${basePath}/orders/${Math.trunc(orderId)}/chat`;

/** An order's chat, oldest first; null when the answer is not a list (the page keeps what it shows). */
export const getChat = (basePath: string, orderId: number, ask: Ask = {}): Promise<ChatMessage[] | null> =>
  Api.I.getAs(
    chatPath(basePath, orderId),
    (v) => ({ list: Array.isArray(v) ? readMessages(v) : null }),
    ask,
  ).then((r) => r.list);

/** Sends a message; the answer is the message as stored, or null when it cannot be read. */
export const sendChat = (
  basePath: string,
  orderId: number,
  text: string,
  ask: Ask = {},
): Promise<ChatMessage | null> =>
  Api.I.postAs(chatPath(basePath, orderId), { text }, (v) => ({ m: readMessage(v) }), ask).then((r) => r.m);

// ---- the home screen

/** The customer, the active order with its meter and search, as one record. */
export const getMe = (ask: Ask = {}): Promise<Rec> => Api.I.getAs('/client/me', record, ask);

/** Signs the token out on the server; the answer says nothing the caller needs. */
export const revokeToken = (ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/auth/client/logout', undefined, anything, ask);

/** The price and route of a trip between the form's points. */
export const getEstimate = (body: Rec, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/client/estimate', body, record, ask);

/** Places an order; the answer is the order as created. */
export const placeOrder = (body: Rec, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs('/client/orders', body, record, ask);

/** ids are integers; encoding keeps any other value inside its path segment */
const orderPath = (id: unknown, action: 'cancel' | 'pay' | 'rate') =>
  `/client/orders/${encodeURIComponent(String(id))}/${action}`;

export const cancelOrder = (id: unknown, reason: string, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs(orderPath(id, 'cancel'), { reason }, anything, ask);

/** Pays the order from the wallet: a money request, paid once however often it is repeated. */
export const payOrder = (id: unknown, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs(orderPath(id, 'pay'), {}, anything, { ...ask, once: true });

export const rateOrder = (id: unknown, stars: number, ask: Ask = {}): Promise<Rec> =>
  Api.I.postAs(orderPath(id, 'rate'), { stars }, anything, ask);

/** The road route between two points; the caller reads its geometry. */
export const getRoute = (
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  ask: Ask = {},
): Promise<Rec> => Api.I.postAs('/geo/route', { from, to }, record, ask);

/**
 * The address of a point, or null when the answer names none (an empty address would leave the place
 * without a readable name). `lat` and `lng` are the coordinates as the query sends them.
 */
export const getAddress = (at: { lat: string; lng: string }, ask: Ask = {}): Promise<string | null> =>
  Api.I.getAs(
    `/geo/reverse?lat=${at.lat}&lng=${at.lng}`,
    (v) => ({
      address: isRec(v) && typeof v.address === 'string' && v.address.trim() !== '' ? v.address : null,
    }),
    ask,
  ).then((r) => r.address);

// ---- the address search

/** The search's path; `query` is the encoded query string (the text, and the point searched near). */
export const searchPath = (query: string): string => `/geo/search?${query}`;

/** The places found for the query, in the server's order. */
export const searchPlaces = (query: string, ask: Ask = {}): Promise<readonly unknown[]> =>
  Api.I.getAs(searchPath(query), list, ask);
