// Speech in tones (the stand-in where espeak-ng is missing): a real WAV whose length follows the text, for
// signed-in customers, limited and kept by text.
import { beforeEach, describe, expect, it } from 'vitest';
import { SpeechCache, synthesise, TEXT_MAX } from '../tts';
import { sharedBackend } from './helpers';

let clock = 1_700_000_000_000;
/**
 * With espeak off the tones are used even where the program is installed, so the results don't
 * depend on the machine.
 */
const b = sharedBackend({ now: () => clock, espeak: false });
let token = '';

beforeEach(async () => {
  token = await b.resetAndLogin('+998 90 321 00 01');
  clock += 3600_000;
});

/**
 * The default is read at call time, so it picks up the token of the current test. Passing null
 * does not trigger it, unlike undefined, and that is how the case without a token is sent.
 */
const speak = (text: unknown, as: string | null = token) => b.api('POST', '/tts', { text }, as);

describe('/tts', () => {
  it('answers a 16-bit mono 16 kHz PCM WAV', async () => {
    const res = await fetch(`${b.server.url}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: "E'lon. Yangi tarif." }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // The raw bytes are needed because the checks below read header fields at their fixed offsets.
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.length).toBeGreaterThanOrEqual(100);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(22)).toBe(1); // mono
    expect(wav.readUInt32LE(24)).toBe(16000);
    expect(wav.readUInt16LE(34)).toBe(16);
    // The RIFF size leaves out the 8 bytes before it ends, and the data size at offset 40 leaves
    // out the whole 44-byte header. Both must follow the real length or players misread the file.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  it('grows with the text', () => {
    expect(synthesise('Salom dunyo, bugun yaxshi kun').length).toBeGreaterThan(synthesise('Salom').length);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('is refused with %s (401)', async (_n, as) => {
    // The counter is compared before and after, so the test also shows that a refused request
    // costs no synthesis.
    const before = b.server.sim.speech.synthesised;
    const r = await speak('Salom, hech kim', as);
    expect([r.status, r.json.error]).toEqual([401, 'Avtorizatsiya talab qilinadi']);
    expect(b.server.sim.speech.synthesised).toBe(before);
  });

  it.each([
    ['500 letters', 'x'.repeat(TEXT_MAX)],
    ['500 emoji, counted as characters like the other routes', '🙂'.repeat(TEXT_MAX)],
  ])('takes %s', async (_n, text) => {
    // An emoji like this takes two UTF-16 units, so 500 of them have a length of 1000. They pass
    // only if characters are counted instead of units.
    const r = await speak(text);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('audio/wav');
  });

  it.each([[''], ['   '], ['x'.repeat(TEXT_MAX + 1)], ['🙂'.repeat(TEXT_MAX + 1)], [7]])(
    'refuses the text %j (400)',
    async (text) => {
      // Spaces alone are refused although their length is within the range, and so is a value that
      // is not a string, with the same message.
      const r = await speak(text);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe("Matn 1 dan 500 belgigacha bo'lishi kerak");
    },
  );

  it('allows 10 a minute per customer, then 429 with Retry-After; others are not held up', async () => {
    const start = clock;
    // Ten requests two seconds apart take 20 s, so the refusal announces the remaining 40 s of the
    // minute that began with the first.
    for (let i = 0; i < 10; i++) {
      expect((await speak(`Matn ${i}`)).status).toBe(200);
      clock += 2000;
    }
    const refused = await speak('Yana bir matn');
    expect([refused.status, refused.json.error]).toEqual([
      429,
      "Juda ko'p so'rov. Birozdan keyin qayta urinib ko'ring.",
    ]);
    expect(Number(refused.headers.get('retry-after'))).toBe((start + 60_000 - clock) / 1000);
    const other = await b.login('+998 90 321 00 02');
    expect((await speak('Yana bir matn', other)).status).toBe(200);
    // Exactly one minute after the first request, which has then left the window and makes room
    // for one more.
    clock = start + 60_000;
    expect((await speak('Yana bir matn')).status).toBe(200);
  });

  it('synthesises a text once, however many customers ask for it', async () => {
    const other = await b.login('+998 90 321 00 03');
    // Taken as a starting point, so the test holds whatever was synthesised before it.
    const before = b.server.sim.speech.synthesised;
    const first = await speak("E'lon. Bayram tarifi.");
    const second = await speak("E'lon. Bayram tarifi.", other);
    expect(b.server.sim.speech.synthesised).toBe(before + 1);
    // The second customer gets the same audio from the cache; the key is the text and not who
    // asked.
    expect(second.text).toBe(first.text);
    await speak("E'lon. Boshqa matn.");
    expect(b.server.sim.speech.synthesised).toBe(before + 2);
  });
});

describe('speech cache', () => {
  it('keeps its bytes under the bound, dropping the least recently asked text first', () => {
    const one = synthesise('aaaa').length;
    // The texts are all four letters and give equally long audio, so the bound holds exactly
    // three.
    const cache = new SpeechCache(one * 3);
    for (const t of ['aaaa', 'bbbb', 'cccc']) cache.get(t);
    cache.get('aaaa'); // now the most recent
    // The order by last use is bbbb, cccc, aaaa, so the fourth text pushes out bbbb, although aaaa
    // was stored first.
    cache.get('dddd');
    expect(cache.size).toEqual({ texts: 3, bytes: one * 3 });
    const n = cache.synthesised;
    // A hit leaves the counter alone, which proves aaaa was kept; asking for bbbb raises it, which
    // proves that one was dropped.
    cache.get('aaaa');
    expect(cache.synthesised).toBe(n);
    cache.get('bbbb');
    expect(cache.synthesised).toBe(n + 1);
  });

  it('still answers a text larger than the whole bound, and keeps only it', () => {
    // Ten bytes is less than a WAV header, so no audio can fit. Each new text pushes out the one
    // before and stays by itself, over the bound.
    const cache = new SpeechCache(10);
    cache.get('salom');
    const big = cache.get('dunyo');
    expect(big.toString('ascii', 0, 4)).toBe('RIFF');
    expect(cache.size.texts).toBe(1);
  });
});
