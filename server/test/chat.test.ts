// Chat with the driver of an order: storing, pushing, the driver's answer and who may write when.
import { beforeEach, describe, expect, it } from 'vitest';
import { driverReply } from '../chat';
import { type AnyJson, orderBody, sharedBackend, slowDownAt } from './helpers';

const b = sharedBackend({ speed: 500 });
let token: string;

// The backend is shared by the whole file, so the data is cleared before each test. Without that,
// orders and chats of earlier tests would still be stored.
beforeEach(async () => {
  token = await b.resetAndLogin();
});

/** An order with a driver on the way, with the world nearly stopped there. */
async function assignedOrder() {
  // The socket is open and the speed hook in place before the order is sent. At speed 500 the
  // order might otherwise pass "assigned" before anything could stop it there.
  const live = await b.connect(token);
  slowDownAt(b, 'assigned', 0.5);
  const order = (await b.api('POST', '/client/orders', orderBody(), token)).json;
  live.socket.emit('order:watch', order.id);
  // waitFor also searches the events already received, so an update that arrives before this line
  // is still found.
  await live.waitFor('order:update', (p) => p.status === 'assigned', 20_000);
  return { live, order };
}

describe('chat', () => {
  it('stores the message, pushes it, and the driver answers about two seconds later', async () => {
    const { live, order } = await assignedOrder();
    b.server.sim.setSpeed(100); // the answer's 2 s go by in 20 ms
    // The spaces around the text must be gone from the stored message: "  Qayerdasiz?  " comes
    // back as "Qayerdasiz?".
    const sent = await b.api('POST', `/client/orders/${order.id}/chat`, { text: '  Qayerdasiz?  ' }, token);
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({
      id: expect.any(Number),
      order_id: order.id,
      sender: 'customer',
      text: 'Qayerdasiz?',
    });
    expect(typeof sent.json.created_at).toBe('number');

    const pushed = await live.waitFor('order:chat', (p) => p.sender === 'customer');
    // The pushed message has to equal the HTTP answer field by field, id and created_at included.
    expect(pushed).toEqual(sent.json);
    const reply = await live.waitFor('order:chat', (p) => p.sender === 'driver');
    expect(reply).toMatchObject({ order_id: order.id, text: '5 daqiqada yetaman' });

    const list = (await b.api('GET', `/client/orders/${order.id}/chat`, undefined, token)).json;
    expect(list.map((m: AnyJson) => m.sender)).toEqual(['customer', 'driver']);
    // Ids rise in the order of storing, so the customer's message has a lower id than the answer
    // to it.
    expect(list[0].id).toBeLessThan(list[1].id);
  });

  // The first two have nothing left once trimmed, the next two are one character over the limit,
  // and the last two are not strings.
  it.each([[''], ['    '], ['x'.repeat(1001)], ['🚕'.repeat(1001)], [42], [null]])(
    'refuses the text %j',
    async (text) => {
      const { order } = await assignedOrder();
      const r = await b.api('POST', `/client/orders/${order.id}/chat`, { text }, token);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe("Xabar 1 dan 1000 belgigacha bo'lishi kerak");
      // A refused text must leave no trace: the order's chat is still empty afterwards.
      expect((await b.api('GET', `/client/orders/${order.id}/chat`, undefined, token)).json).toEqual([]);
    },
  );

  // Each taxi emoji takes two UTF-16 units, so 1000 of them have a JavaScript length of 2000. A
  // limit checked with plain .length would refuse them.
  it.each([
    ['1000 letters', 'x'.repeat(1000)],
    ['1000 emoji, as the composer counts them', '🚕'.repeat(1000)],
  ])('takes %s', async (_n, text) => {
    const { order } = await assignedOrder();
    const r = await b.api('POST', `/client/orders/${order.id}/chat`, { text }, token);
    expect(r.status).toBe(200);
    expect(r.json.text).toBe(text);
  });

  it('is closed for a cancelled order and for other customers', async () => {
    const { order } = await assignedOrder();
    // login is used here rather than resetAndLogin, because a reset would delete the order this
    // second customer is to be kept out of.
    const other = await b.login('+998 99 111 11 11');
    expect((await b.api('GET', `/client/orders/${order.id}/chat`, undefined, other)).status).toBe(404);
    await b.api('POST', `/client/orders/${order.id}/cancel`, {}, token);
    // The order still exists and belongs to this customer, so the refusal is 409 for its state,
    // not 404.
    const r = await b.api('POST', `/client/orders/${order.id}/chat`, { text: 'salom' }, token);
    expect(r.status).toBe(409);
  });

  it('keeps quiet when driver replies are switched off', async () => {
    const { live, order } = await assignedOrder();
    await b.api('POST', '/test/settings', { driverReplies: false });
    b.server.sim.setSpeed(100);
    await b.api('POST', `/client/orders/${order.id}/chat`, { text: 'Hozir chiqaman' }, token);
    // a reply to the first message would have been due before the reply to this one
    await b.api('POST', '/test/settings', { driverReplies: true });
    // The two messages have different answers, "Yaxshi, kutaman" for the first and "5 daqiqada
    // yetaman" for this one, so the text shows which message was answered.
    await b.api('POST', `/client/orders/${order.id}/chat`, { text: 'Qayerdasiz?' }, token);
    await live.waitFor('order:chat', (p) => p.sender === 'driver');
    // waitFor gives only the first match, so the full event list is filtered to prove that there
    // was exactly one answer.
    const replies = live.events.filter(([n, p]) => n === 'order:chat' && p.sender === 'driver');
    expect(replies.map(([, p]) => p.text)).toEqual(['5 daqiqada yetaman']);
  });
});

describe('driverReply', () => {
  it.each([
    ['Qayerdasiz?', 'assigned', '5 daqiqada yetaman'],
    ['Qayerdasiz?', 'arrived', 'Yetib keldim, chiqing'],
    ['2 daqiqa kuting', 'arrived', 'Yaxshi, kutaman'],
    ['Hozir chiqaman', 'assigned', 'Yaxshi, kutaman'],
    ['Podyezd oldidaman', 'assigned', "Tushunarli, o'sha yerga boraman"],
  ] as const)('answers %j in status %s with %j', (text, status, reply) => {
    // The function is called directly, without the server. The same question gets another answer
    // once the status moves from "assigned" to "arrived".
    expect(driverReply(text, status)).toBe(reply);
  });
});
