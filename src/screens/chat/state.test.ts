// The chat screen's state against a stub server: load, live messages, sending and closing.
// five hours east of UTC at every date (Tashkent itself was +6 in 1970)
process.env.TZ = 'Etc/GMT-5';

import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { parsed, type Reply, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { deferred, freshEnv } from '../home/testkit';
import { ChatScreenState, type ChatScroll, chatTime, quickReplies } from './state';

/**
 * Drives the chat state over HTTP against one stub server, with a fake host collecting snack
 * messages and a fake scroller counting jumps to the end. Before each test the environment, the
 * stub's handler and both fakes are set anew. Tests open a chat of order 42, then add events to
 * Api.I.events by hand or hold back an answer to fix the order in which things arrive. Expected
 * request counts include the history load that opening the chat sends.
 */
const stub = stubForFile();
/**
 * Index 0 is the history load and index 1 the first message sent, which is why the tests below
 * read the sent body from requests()[1].
 */
const requests = () => stub.hits.map(parsed);

/** lets the broadcast stream deliver what was added before this call */
const delivered = () => new Promise((r) => setTimeout(r, 0));

class FakeScroll implements ChatScroll {
  ends = 0;
  /**
   * Runs the callback at once, as no layout takes place here; a scroll therefore counts as soon as
   * the state asks for it.
   */
  afterLayout(fn: () => void): void {
    fn();
  }
  animateToEnd(ms: number): void {
    // Pins the duration inside the fake, so a scroll with another length throws in the middle of
    // the state's own call.
    expect(ms).toBe(250);
    this.ends++;
  }
}

const history = [
  { id: 1, order_id: 42, sender: 'driver', text: 'Yaxshi, kutaman', created_at: 1_700_000_000_000 },
  { id: 2, order_id: 42, sender: 'customer', text: 'Hozir chiqaman', created_at: 1_700_000_060_000 },
];

let host: FakeHost;
let scroll: FakeScroll;

/** an open chat of order 42 whose first load has answered */
async function openChat(): Promise<ChatScreenState> {
  const s = new ChatScreenState(host, {
    orderId: 42,
    basePath: '/client',
    role: 'customer',
    title: 'Haydovchi bilan yozishma',
  });
  // Set before initState so that the first load already finds a scroller; the opening test expects
  // exactly one scroll from it.
  s.scroll = scroll;
  s.initState();
  await expect.poll(() => requests().length).toBe(1);
  await delivered();
  return s;
}

/** An open chat without history that is sending `text`, its answer held until the test opens the gate. */
async function sendHeld(text: string) {
  const g = deferred<Reply>();
  // The history is answered at once and the POST waits for the gate, so a test can act between
  // sending and the answer.
  stub.handle((r) => (r.method === 'GET' ? { body: [] } : g.promise));
  const s = await openChat();
  s.setInput(text);
  const sent = s._send();
  await expect.poll(() => requests().length).toBe(2);
  // The send promise travels inside an object on purpose: returned bare from an async function it
  // would be awaited, and the caller could never get the gate that settles it.
  return { s, g, sent };
}

beforeEach(() => {
  freshEnv(stub.url);
  // The default answer to a POST is an empty record; tests that look at the sent message set their
  // own handler.
  stub.handle((r) => (r.method === 'GET' ? { body: history } : { body: {} }));
  host = new FakeHost();
  scroll = new FakeScroll();
});

describe('opening the chat', () => {
  it('loads the order messages oldest first and scrolls to the end', async () => {
    const s = await openChat();
    await expect.poll(() => s.messages.length).toBe(2);
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/client/orders/42/chat' });
    expect(s.messages.map((m) => m.text)).toEqual(['Yaxshi, kutaman', 'Hozir chiqaman']);
    expect(s.messages[0]).not.toBe(history[0]);
    expect(s.error).toBeNull();
    expect(scroll.ends).toBe(1);
  });

  it('shows a failed load as an error line and keeps working', async () => {
    stub.handle(() => ({ status: 404, body: { error: 'Buyurtma topilmadi' } }));
    const s = await openChat();
    await expect.poll(() => s.error).toBe('Buyurtma topilmadi');
    expect(s.messages).toEqual([]);
    // A live message must still arrive after the failed load, so listening for events may not
    // depend on having a history.
    Api.I.events.add(['order:chat', { id: 9, order_id: 42, sender: 'driver', text: 'Salom' }]);
    await delivered();
    expect(s.messages.map((m) => m.id)).toEqual([9]);
  });
});

describe('live messages', () => {
  // JSON.parse turns 42.0 into the same number as 42, so it matches, while the text "42" does not:
  // ids are compared without conversion.
  it.each([
    ['the integer id', 42, true],
    ['a real with the same value', JSON.parse('{"v": 42.0}').v, true],
    ['the text "42"', '42', false],
    ['another order', 43, false],
    ['no order id', undefined, false],
  ])('order_id as %s', async (_name, orderId, accepted) => {
    const s = await openChat();
    Api.I.events.add(['order:chat', { id: 10, order_id: orderId, sender: 'driver', text: 'Yetib keldim' }]);
    await delivered();
    expect(s.messages.some((m) => m.id === 10)).toBe(accepted);
  });

  it('ignores other events and a message it already has', async () => {
    const s = await openChat();
    // Three events that must each be dropped for a different reason: another name although the
    // order matches, an id already in the history, and a payload that is no record.
    Api.I.events.add(['order:update', { id: 11, order_id: 42, text: 'x' }]);
    Api.I.events.add(['order:chat', { ...history[1] }]);
    Api.I.events.add(['order:chat', 'not a record']);
    await delivered();
    expect(s.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it('changes nothing once the chat is closed', async () => {
    const s = await openChat();
    s.dispose();
    Api.I.events.add(['order:chat', { id: 12, order_id: 42, sender: 'driver', text: 'Qayerdasiz?' }]);
    await delivered();
    expect(s.messages.map((m) => m.id)).toEqual([1, 2]);
    // The Api is new for this test, so a count of zero shows that dispose removed the chat's
    // listener.
    expect(Api.I.events.listenerCount).toBe(0);
  });
});

describe('sending', () => {
  it('sends the trimmed composer text and clears it', async () => {
    // Echoes the text it received, so the message in the list shows what was really sent, trimmed,
    // as the server's record.
    stub.handle((r) =>
      r.method === 'GET'
        ? { body: [] }
        : { body: { id: 20, sender: 'customer', text: JSON.parse(r.body).text, created_at: 5 } },
    );
    const s = await openChat();
    s.setInput('  Oq mashina  ');
    await s._send();
    expect(requests()[1]).toEqual({
      method: 'POST',
      path: '/client/orders/42/chat',
      body: { text: 'Oq mashina' },
    });
    expect(s.input).toBe('');
    expect(s.messages.map((m) => m.text)).toEqual(['Oq mashina']);
    expect(s.sending).toBe(false);
  });

  it.each(['', '   ', '\n\t '])('sends nothing for the blank text %j', async (text) => {
    const s = await openChat();
    s.setInput(text);
    await s._send();
    // The one request is the history load; a blank text must end before any POST.
    expect(requests()).toHaveLength(1);
    expect(s.sending).toBe(false);
  });

  it('a quick reply while typing sends the phrase and clears the typed text', async () => {
    const s = await openChat();
    s.setInput('yozayotgan edim');
    // A phrase passed in wins over the composer text, yet the composer is cleared too, as it has
    // not changed since the send began.
    await s._send(quickReplies.customer[0]);
    expect(requests()[1].body).toEqual({ text: 'Hozir chiqaman' });
    expect(s.input).toBe('');
  });

  it('shows the message once when its event comes before the answer, and still scrolls', async () => {
    const { s, g, sent } = await sendHeld('Salom');
    const msg = { id: 30, order_id: 42, sender: 'customer', text: 'Salom', created_at: 1 };
    Api.I.events.add(['order:chat', msg]);
    await delivered();
    // Counted after the event was delivered, so the one further scroll expected below belongs to
    // the answer, even though its id 30 adds no second message.
    const endsBefore = scroll.ends;
    g.resolve({ body: { id: 30, sender: 'customer', text: 'Salom', created_at: 1 } });
    await sent;
    expect(s.messages.map((m) => m.id)).toEqual([30]);
    expect(scroll.ends).toBe(endsBefore + 1);
  });

  it.each<[string, (s: ChatScreenState) => Promise<void>]>([
    ['the composer text', (s) => s._send()],
    ['a quick reply', (s) => s._send('Qayerdasiz?')],
  ])('keeps what was typed while %s was being sent', async (_n, start) => {
    const g = deferred<Reply>();
    stub.handle((r) => (r.method === 'GET' ? { body: [] } : g.promise));
    const s = await openChat();
    s.setInput('Salom');
    const sent = start(s);
    await expect.poll(() => requests().length).toBe(2);
    // Typing during the send makes the composer differ from what it held at the start, and then
    // the answer may not clear it, whichever way the send began.
    s.setInput('Oq mashina yonida');
    g.resolve({ body: { id: 31, sender: 'customer', text: 'Salom', created_at: 1 } });
    await sent;
    expect(s.input).toBe('Oq mashina yonida');
    expect(s.messages.map((m) => m.id)).toEqual([31]);
  });

  it('ignores a second send while one is under way', async () => {
    const g = deferred<Reply>();
    stub.handle((r) => (r.method === 'GET' ? { body: [] } : g.promise));
    const s = await openChat();
    const first = s._send('Qayerdasiz?');
    expect(s.sending).toBe(true);
    // Comes back while the first answer is still held. Had it posted as well, it would wait on the
    // same gate, which opens on the next line, and the test would hang.
    await s._send('2 daqiqa kuting');
    g.resolve({ body: { id: 40, text: 'Qayerdasiz?' } });
    await first;
    expect(requests().filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('keeps the text and shows the failure when sending fails', async () => {
    stub.handle((r) =>
      r.method === 'GET' ? { body: [] } : { status: 409, body: { error: 'Chat yopilgan' } },
    );
    const s = await openChat();
    s.setInput('Hozir chiqaman');
    await s._send();
    // The composer is cleared on success alone, so the customer can send the same text again
    // without retyping it.
    expect(s.input).toBe('Hozir chiqaman');
    expect(host.snacks).toEqual([{ text: 'Chat yopilgan', color: '#18233A' }]);
    expect(s.sending).toBe(false);
    expect(s.messages).toEqual([]);
  });

  it('drops an answer that arrives after the chat was closed', async () => {
    const { s, g, sent } = await sendHeld('Salom');
    s.dispose();
    // A failure is used because an open chat would show it as a snack; after dispose there must be
    // neither a snack nor a cleared composer.
    g.resolve({ status: 500, body: { error: 'Xato' } });
    await staysPending(sent);
    expect(host.snacks).toEqual([]);
    expect(s.input).toBe('Salom');
  });
});

describe('message time', () => {
  // The zone set at the top is five hours ahead of UTC, as the sign in Etc names is reversed. So 0
  // gives 05:00, and 4 h 5 min gives 09:05. Another 59,999.9 ms stays at 09:05 because seconds are
  // cut off, not rounded. A number given as text counts, while null and words give an empty text.
  it.each([
    [0, '05:00'],
    [4 * 3600_000 + 5 * 60_000, '09:05'],
    [4 * 3600_000 + 5 * 60_000 + 59_999.9, '09:05'],
    ['86400000', '05:00'],
    [null, ''],
    ['soon', ''],
  ])('%j shows %j', (v, text) => {
    expect(chatTime(v)).toBe(text);
  });
});

describe('quick replies', () => {
  it('has no phrases for a role it does not know', () => {
    // Every plain object inherits a toString, so a bare lookup by role would find a function here
    // instead of nothing.
    const s = new ChatScreenState(host, { orderId: 1, basePath: '/client', role: 'toString', title: '' });
    expect(s.replies).toEqual([]);
    expect(
      new ChatScreenState(host, { orderId: 1, basePath: '/client', role: 'driver', title: '' }).replies,
    ).toEqual(quickReplies.driver);
  });
});
