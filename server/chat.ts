// Chat between the customer and the simulated driver of an order; the driver answers by himself.
import type { Ctx } from './context';
import { HttpError, type Router } from './http';
import { ownOrder } from './rides/api';
import type { ChatMessage, Customer, Order } from './state';
import { Timers } from './timers';
import { bad, bodyObject } from './validate';

const OPEN_AFTER_COMPLETION_MS = 60 * 60_000; // wall clock
const REPLY_AFTER_S = 2; // simulated
const MAX_MESSAGES = 500; // per order, so a loop cannot fill the memory
const MAX_TEXT = 1000; // characters (code points)

/** A fitting answer for what the customer wrote, given where the ride is. */
export function driverReply(text: string, status: Order['status']): string {
  const t = text.toLowerCase().replace(/['‘’ʻʼ`]/g, '');
  if (/qayerdasiz|qachon|qancha/.test(t)) {
    return status === 'arrived' ? 'Yetib keldim, chiqing' : '5 daqiqada yetaman';
  }
  if (/kuting|chiqaman|daqiqa/.test(t)) return 'Yaxshi, kutaman';
  if (/podyezd|oldida|darvoza|moljal/.test(t)) return "Tushunarli, o'sha yerga boraman";
  if (/rahmat/.test(t)) return 'Arzimaydi, yaxshi yetib oling!';
  if (status === 'assigned') return "Yaxshi, yo'ldaman";
  if (status === 'arrived') return 'Kutyapman, chiqing';
  return "Xo'p, tushunarli";
}

export class Chat {
  readonly timers: Timers;

  constructor(private readonly ctx: Ctx) {
    this.timers = new Timers(ctx.clock, (err) => ctx.log(`chat reply failed: ${String(err)}`));
  }

  messages(orderId: number): ChatMessage[] {
    const store = this.ctx.store;
    let list = store.chats.get(orderId);
    if (!list) {
      list = [];
      store.chats.set(orderId, list);
    }
    return list;
  }

  add(order: Order, sender: ChatMessage['sender'], text: string): ChatMessage {
    const msg: ChatMessage = {
      id: this.ctx.store.nextId(),
      order_id: order.id,
      sender,
      text,
      created_at: this.ctx.now(),
    };
    this.messages(order.id).push(msg);
    this.ctx.live.toOrder(order.id, order.customer_id, 'order:chat', { ...msg });
    return msg;
  }

  isOpen(order: Order): boolean {
    if (order.status === 'cancelled') return false;
    if (order.status !== 'completed') return true;
    return order.completed_at !== null && this.ctx.now() - order.completed_at <= OPEN_AFTER_COMPLETION_MS;
  }

  register(router: Router<Customer>): void {
    router.authedRoute('GET', '/client/orders/:id/chat', (req, customer) => {
      const order = ownOrder(this.ctx, customer, req.params.id);
      if (!this.isOpen(order)) throw new HttpError(409, 'Bu buyurtma uchun yozishma yopilgan');
      return this.messages(order.id).map((m) => ({ ...m }));
    });

    router.authedRoute('POST', '/client/orders/:id/chat', (req, customer) => {
      const body = bodyObject(req.body);
      const order = ownOrder(this.ctx, customer, req.params.id);
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      // counted as the app's composer counts, so an emoji is one character, not two
      const length = [...text].length;
      if (length < 1 || length > MAX_TEXT) throw bad("Xabar 1 dan 1000 belgigacha bo'lishi kerak");
      if (!this.isOpen(order)) throw new HttpError(409, 'Bu buyurtma uchun yozishma yopilgan');
      if (this.messages(order.id).length >= MAX_MESSAGES) throw new HttpError(429, "Xabarlar juda ko'p");
      const msg = this.add(order, 'customer', text);
      const store = this.ctx.store;
      if (this.ctx.settings.driverReplies && order.driver && order.status !== 'completed') {
        this.timers.after(REPLY_AFTER_S * 1000, () => {
          // a reset in between starts a new world; the old order no longer exists there
          if (this.ctx.store !== store || !this.isOpen(order) || order.status === 'completed') return;
          this.add(order, 'driver', driverReply(text, order.status));
        });
      }
      return msg;
    });
  }
}
