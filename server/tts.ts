// Speech: espeak-ng's voices where it is installed, else a stand-in WAV (16-bit PCM, mono, 16 kHz) of soft
// tones, one per letter of the text; the recordings cached by voice and text.
import type { Espeak } from './espeak';
import type { Lang } from './i18n/texts';

const RATE = 16_000; // samples per second
const LETTER_S = 0.055;
const GAP_S = 0.04; // silence for spaces and punctuation

/** characters (code points); one text costs the server's one thread about 0.3 ms a character */
export const TEXT_MAX = 500;
/** bytes of audio kept; a text of TEXT_MAX letters gives some 0.9 MB */
export const CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Recordings by text, the least recently asked dropped first once their bytes pass the bound, so one
 * announcement read out on a thousand phones is synthesised once.
 */
export class SpeechCache {
  private readonly byText = new Map<string, Buffer>();
  private bytes = 0;
  /** how many texts were synthesised rather than found */
  synthesised = 0;

  constructor(
    private readonly maxBytes = CACHE_BYTES,
    private readonly espeak: Espeak | null = null,
  ) {}

  /** The tones for a text. */
  get(text: string): Buffer {
    return this.found(`tones\n${text}`) ?? this.keep(`tones\n${text}`, synthesise(text));
  }

  /** The text spoken in the language's voice, or its tones when espeak-ng is not there or fails. */
  async speak(text: string, lang: Lang): Promise<Buffer> {
    if (!this.espeak?.available) return this.get(text);
    const key = `${lang}\n${text}`;
    const kept = this.found(key);
    if (kept) return kept;
    const wav = await this.espeak.speak(lang, text);
    return wav ? (this.found(key) ?? this.keep(key, wav)) : this.get(text);
  }

  private found(key: string): Buffer | undefined {
    const kept = this.byText.get(key);
    if (kept) {
      this.byText.delete(key);
      this.byText.set(key, kept);
    }
    return kept;
  }

  private keep(key: string, wav: Buffer): Buffer {
    this.synthesised += 1;
    this.byText.set(key, wav);
    this.bytes += wav.length;
    for (const [old, audio] of this.byText) {
      if (this.bytes <= this.maxBytes || old === key) break;
      this.byText.delete(old);
      this.bytes -= audio.length;
    }
    return wav;
  }

  get size(): { texts: number; bytes: number } {
    return { texts: this.byText.size, bytes: this.bytes };
  }
}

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
