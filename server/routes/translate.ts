import type { RoutePlugin } from '../context';
import { bodyOf, fail, ok, text } from '../http';
import { jsonBody, str } from '../schemas';

const LANGS = new Set(['en', 'bn', 'hi']);

/**
 * A stand-in translator: it does not translate, it marks the text with the target language
 * ("[hi] ...") and says so in `provider`.
 */
export const translateRoutes: RoutePlugin = async (app) => {
  app.post('/', { schema: { body: jsonBody({ text: str(), target: str(), source: str() }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const content = text(body.text);
    const target = text(body.target);
    if (content === undefined || content.trim() === '') return fail(reply, 400, 'Text is required');
    if (!target || !LANGS.has(target)) return fail(reply, 400, 'Unsupported target language');
    return ok(reply, {
      translatedText: `[${target}] ${content}`,
      source: text(body.source) ?? 'auto',
      target,
      provider: 'stand-in',
    });
  });
};
