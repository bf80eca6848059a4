// Speech: a real WAV whose length follows the text.
import { describe, expect, it } from 'vitest';
import { BODY_MAX, TITLE_MAX } from '../announcements';
import { synthesise, TEXT_MAX } from '../tts';
import { sharedBackend } from './helpers';

const b = sharedBackend();

describe('/tts', () => {
  it('answers a 16-bit mono 16 kHz PCM WAV', async () => {
    const res = await fetch(`${b.server.url}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: "E'lon. Yangi tarif." }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.length).toBeGreaterThanOrEqual(100);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(22)).toBe(1); // mono
    expect(wav.readUInt32LE(24)).toBe(16000);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  it('grows with the text', () => {
    expect(synthesise('Salom dunyo, bugun yaxshi kun').length).toBeGreaterThan(synthesise('Salom').length);
  });

  it('reads out the longest announcement the backend publishes, as the app words it', async () => {
    const text = `E'lon. ${'T'.repeat(TITLE_MAX)}. ${'B'.repeat(BODY_MAX)}`;
    const res = await fetch(`${b.server.url}/api/tts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
  });

  it.each([[''], ['   '], ['x'.repeat(TEXT_MAX + 1)], [7]])('refuses the text %j', async (text) => {
    const r = await b.api('POST', '/tts', { text });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });
});
