// "/tts": speech of a text for a signed-in customer in the asked language, a few texts a minute each, from
// the shared recordings.
import type { Ctx } from './context';
import { RawAnswer, type Router } from './http';
import { countOrRefuse } from './limits';
import type { Customer } from './state';
import { type SpeechCache, TEXT_MAX } from './tts';
import { bad, bodyObject } from './validate';

export function registerSpeech(router: Router<Customer>, ctx: Ctx, speech: SpeechCache): void {
  router.authedRoute('POST', '/tts', (req, customer) => {
    const body = bodyObject(req.body);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    // characters as the other routes count them: an emoji is one
    const length = Array.from(text).length;
    if (length < 1 || length > TEXT_MAX) throw bad(`Matn 1 dan ${TEXT_MAX} belgigacha bo'lishi kerak`);
    countOrRefuse(
      ctx.guards.speechPerCustomer,
      String(customer.id),
      ctx.now(),
      "Juda ko'p so'rov. Birozdan keyin qayta urinib ko'ring.",
    );
    return speech.speak(text, req.lang).then((wav) => new RawAnswer(200, 'audio/wav', wav));
  });
}
