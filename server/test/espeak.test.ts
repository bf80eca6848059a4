// "/tts" with espeak-ng: the voice of the asked language, a WAV whose length grows with the text and is not
// the tones', the text only ever on stdin; the tones when the program is missing.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeWav, Espeak } from '../espeak';
import { toLatin } from '../i18n/cyrillic';
import { synthesise } from '../tts';
import { sharedBackend, startBackend, type TestBackend } from './helpers';

/**
 * Sends one text and hands back the raw bytes, so callers can compare whole recordings. Without a
 * language it sets no Accept-Language and the server chooses.
 */
async function speak(b: TestBackend, token: string, text: string, lang?: string) {
  const res = await fetch(`${b.server.url}/api/tts`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(lang ? { 'Accept-Language': lang } : {}),
    },
    body: JSON.stringify({ text }),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('audio/wav');
  return Buffer.from(await res.arrayBuffer());
}

/** The WAV's own figures, checked to be whole: its sizes match its bytes. */
function wavOf(wav: Buffer) {
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
  // RIFF counts everything after its first 8 bytes, and the data chunk everything after the
  // 44-byte header. Finding "data" at 36 also rules out extra chunks, on which the figures below
  // depend.
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  expect(wav.toString('ascii', 36, 40)).toBe('data');
  expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  // Bytes 24 to 27 hold the sample rate and 28 to 31 the bytes per second. At 44100 bytes per
  // second, 88200 bytes of sound last 2 s.
  return { rate: wav.readUInt32LE(24), seconds: (wav.length - 44) / wav.readUInt32LE(28) };
}

describe('with espeak-ng', () => {
  // The raised limit keeps the count of speech requests from deciding these tests. They need the
  // real program: without it the server would answer with the tones, and the comparison with
  // synthesise would fail.
  const b = sharedBackend({ limits: { speechPerCustomer: 1000 } });

  it('speaks Uzbek and Russian in WAVs that grow with the text and are not the tones', async () => {
    const token = await b.resetAndLogin('+998 90 930 00 01');
    const short = await speak(b, token, 'Salom');
    const long = await speak(
      b,
      token,
      'Salom! Haydovchi yetib keldi, oq Cobalt, 01 A 123 BC. Chiqishga tayyorlaning.',
    );
    const ru = await speak(b, token, 'Водитель прибыл, белый Кобальт.', 'ru');
    // The rate tells the two sources apart, as 16000 is the one that would point to the tones.
    for (const w of [short, long, ru]) expect(wavOf(w).rate).not.toBe(16_000);
    expect(wavOf(long).seconds).toBeGreaterThan(wavOf(short).seconds * 3);
    expect(wavOf(ru).seconds).toBeGreaterThan(1);
    expect(short.equals(synthesise('Salom'))).toBe(false);
    expect(long.length).not.toBe(synthesise('Salom! Haydovchi yetib keldi').length);
  }, 30_000);

  it('speaks each text once per language, and the same text in another language anew', async () => {
    const token = await b.resetAndLogin('+998 90 930 00 02');
    // The backend is shared, so the counter may already stand above zero and only its growth is
    // compared.
    const before = b.server.sim.speech.synthesised;
    const a = await speak(b, token, 'Taksi keldi');
    const again = await speak(b, token, 'Taksi keldi');
    const ru = await speak(b, token, 'Taksi keldi', 'ru');
    expect(a.equals(again)).toBe(true);
    expect(a.equals(ru)).toBe(false);
    // Three requests, two runs: the repeated Uzbek text is answered from what was kept, while
    // Russian needs its own run. Language is therefore part of what identifies a recording.
    expect(b.server.sim.speech.synthesised).toBe(before + 2);
  }, 30_000);
});

describe('the program it runs', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavro-espeak-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // a stand-in that records how it was called and what it read, then answers a WAV as espeak-ng does
  const fake = path.join(dir, 'espeak-ng');
  const calls = path.join(dir, 'calls.jsonl');
  // The first line names the running Node binary, so the script does not depend on PATH. It gives
  // 100 samples of 2 bytes per character read: "Salom" and its newline are 6 characters, so 1200
  // bytes. Its header claims far larger sizes, as on a pipe, so wavOf passes only if the server
  // has corrected them.
  writeFileSync(
    fake,
    `#!${process.execPath}
const fs = require('node:fs');
const input = fs.readFileSync(0, 'utf8');
fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify({ args: process.argv.slice(2), input }) + '\\n');
const pcm = Buffer.alloc(2 * 100 * input.length);
const h = Buffer.alloc(44);
h.write('RIFF', 0); h.writeUInt32LE(0x7ffff024, 4); h.write('WAVEfmt ', 8); h.writeUInt32LE(16, 16);
h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(22050, 24); h.writeUInt32LE(44100, 28);
h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(0x7ffff000, 40);
process.stdout.write(Buffer.concat([h, pcm]));
`,
  );
  // Without the execute bit the script could not be started as a program.
  chmodSync(fake, 0o755);
  // One JSON record per run. The trim removes the last newline, which would otherwise leave an
  // empty piece that JSON.parse rejects.
  const read = () =>
    readFileSync(calls, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { args: string[]; input: string });

  // Uzbek in Cyrillic is turned into Latin before the uz voice gets it, while Russian stays as
  // typed. In the last row, shell syntax and something that looks like an option must arrive as
  // plain text, character for character.
  it.each([
    [undefined, 'Salom', 'uz', 'Salom'],
    ['ru', 'Водитель прибыл', 'ru', 'Водитель прибыл'],
    ['uz-Cyrl', 'Ҳайдовчи шошилмоқда, ўнг томонда', 'uz', "Haydovchi shoshilmoqda, o'ng tomonda"],
    [
      'uz-Latn',
      '$(touch /tmp/kavro-pwned); -v ru `id` "; rm -rf ~',
      'uz',
      '$(touch /tmp/kavro-pwned); -v ru `id` "; rm -rf ~',
    ],
  ])('asked in %s, gives %j to the %s voice on stdin only', async (lang, text, voice, input) => {
    // Empties the log, so read() sees this row's run alone. Each row also has its own backend, so
    // no recording kept from another row can stand in for a run.
    writeFileSync(calls, '');
    const b = await startBackend({ espeak: fake });
    try {
      const token = await b.resetAndLogin('+998 90 930 00 03');
      const wav = await speak(b, token, text, lang);
      expect(wavOf(wav).rate).toBe(22050);
      // The full list is compared: one run, these arguments in this order, and the text followed
      // by a newline on stdin.
      expect(read()).toEqual([
        { args: ['-v', voice, '-b', '1', '--stdout', '--stdin'], input: `${input}\n` },
      ]);
    } finally {
      // In finally, so a failed check does not leave the server running.
      await b.close();
    }
  });

  it('falls back to the tones when it is not installed, and says so once', async () => {
    const b = await startBackend({ espeak: path.join(dir, 'not-there') });
    try {
      const token = await b.resetAndLogin('+998 90 930 00 04');
      expect((await speak(b, token, 'Salom dunyo')).equals(synthesise('Salom dunyo'))).toBe(true);
      expect((await speak(b, token, 'Yana bir')).equals(synthesise('Yana bir'))).toBe(true);
      // Two texts are spoken in tones, but the console line appears only for the first.
      expect(b.lines.filter((l) => l.includes('not found; speaking in tones'))).toHaveLength(1);
    } finally {
      await b.close();
    }
  });

  it('falls back to the tones for a text it fails on', async () => {
    // It exits with 0 but prints no WAV, so a successful exit is not enough: the output itself has
    // to be checked before it is sent on.
    const broken = path.join(dir, 'broken');
    writeFileSync(broken, `#!${process.execPath}\nprocess.stdout.write('not a wav'); process.exit(0);\n`);
    chmodSync(broken, 0o755);
    const b = await startBackend({ espeak: broken });
    try {
      const token = await b.resetAndLogin('+998 90 930 00 05');
      expect((await speak(b, token, 'Salom')).equals(synthesise('Salom'))).toBe(true);
    } finally {
      await b.close();
    }
  });
});

describe('its WAV', () => {
  it('gets the sizes espeak-ng leaves open on a pipe', () => {
    const h = Buffer.alloc(44);
    h.write('RIFF', 0);
    h.writeUInt32LE(0x7ffff024, 4);
    h.write('WAVEfmt ', 8);
    h.writeUInt32LE(16, 16);
    h.write('data', 36);
    h.writeUInt32LE(0x7ffff000, 40);
    const wav = closeWav(Buffer.concat([h, Buffer.alloc(1000)]));
    // The buffer has 1044 bytes: 1044 - 8 = 1036 for RIFF and 1044 - 44 = 1000 for the data.
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([1036, 1000]);
    // This text is exactly 44 bytes, as long as a header, so it is refused for its content and not
    // for being short.
    expect(() => closeWav(Buffer.from('not a wav at all, not at all, not at all, no'))).toThrow();
  });

  // The letter "е" depends on its place: "ye" at the start of "етиб", plain "e" after a consonant
  // in "келди". "Ў" and "ғ" take an apostrophe, and so does the hard sign.
  it.each([
    ['Ҳайдовчи етиб келди', 'Haydovchi yetib keldi'],
    ['ЎЗБЕКИСТОН', "O'ZBEKISTON"],
    ['Шаҳар, чой, ғалаба, қиз', "Shahar, choy, g'alaba, qiz"],
    ['маълумот', "ma'lumot"],
    ['Эълон', "E'lon"],
    ['Ёш, юз, янги', 'Yosh, yuz, yangi'],
    ['акция', 'aktsiya'],
  ])('reads %s in Latin as %s', (cyrillic, latin) => {
    expect(toLatin(cyrillic)).toBe(latin);
  });
});

describe('espeak-ng runs', () => {
  it('are at most two at once, also when a caller comes just as a run ends', async () => {
    const e = new Espeak('espeak-ng', () => {});
    let now = 0;
    let most = 0;
    const ends: (() => void)[] = [];
    // each run waits until the test ends it; the WAV it gives back does not matter here
    (e as unknown as { run: () => Promise<Buffer> }).run = () => {
      now += 1;
      // Remembers the peak, since a brief third run could be over before the next check of now.
      most = Math.max(most, now);
      return new Promise((resolve) =>
        ends.push(() => {
          // The count drops before the promise settles, so whoever wakes up on it already finds
          // the run gone.
          now -= 1;
          resolve(Buffer.alloc(0));
        }),
      );
    };
    // setImmediate fires after the pending promise steps, so callers that can start have started
    // by then.
    const flush = () => new Promise((r) => setImmediate(r));
    const said = [e.speak('uz-Latn', 'bir'), e.speak('uz-Latn', 'ikki'), e.speak('uz-Latn', 'uch')];
    await flush();
    expect(now).toBe(2);
    ends.shift()?.();
    // a caller in the turn after the first run's end, before the waiting third has taken its slot
    await Promise.resolve().then(() => said.push(e.speak('uz-Latn', "to'rt")));
    await flush();
    // If the slot were merely freed, the waiting third and the new fourth could both take it and
    // the peak would be 3.
    expect(most).toBe(2);
    // A waiting caller adds its own end only once it starts, so the flush must come before the
    // length is read again.
    while (ends.length > 0) {
      ends.shift()?.();
      await flush();
    }
    // All four must get an answer; a caller forgotten in the queue would hang here.
    await Promise.all(said);
    expect(most).toBe(2);
  });
});
