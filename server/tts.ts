// Speech stand-in: a real WAV (16-bit PCM, mono, 16 kHz) of soft tones, one per letter of the text.

const RATE = 16_000; // samples per second
const LETTER_S = 0.055;
const GAP_S = 0.04; // silence for spaces and punctuation

/** characters; the longest announcement read aloud ("E'lon. " + title + ". " + body) must fit */
export const TEXT_MAX = 2500;

export function synthesise(text: string): Buffer {
  const chars = [...text];
  const samplesPer = Math.round(RATE * LETTER_S);
  const gapSamples = Math.round(RATE * GAP_S);
  let total = 0;
  for (const ch of chars) total += /[\p{L}\p{N}]/u.test(ch) ? samplesPer : gapSamples;
  total = Math.max(total, RATE / 10); // at least 0.1 s
  const pcm = Buffer.alloc(total * 2);
  let at = 0;
  for (const ch of chars) {
    if (!/[\p{L}\p{N}]/u.test(ch)) {
      at += gapSamples;
      continue;
    }
    const freq = 180 + ((ch.toLowerCase().codePointAt(0) ?? 0) % 32) * 12; // Hz, speech-like range
    for (let i = 0; i < samplesPer && at < total; i++, at++) {
      const envelope = Math.sin((Math.PI * i) / samplesPer); // no clicks between letters
      const v = Math.sin((2 * Math.PI * freq * i) / RATE) * envelope * 0.35;
      pcm.writeInt16LE(Math.round(v * 32767), at * 2);
    }
  }
  return Buffer.concat([wavHeader(pcm.length), pcm]);
}

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28); // byte rate
  h.writeUInt16LE(2, 32); // block align
  h.writeUInt16LE(16, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}
