import type { AppLanguage } from '@/l10n/app_localizations';
import { FormatException } from '@/models/format_exception';
import { ApiEndpoints } from '../config/api_endpoints';
import { ApiException } from '../services/api_exception';
import { HttpService } from '../services/http_service';

export const TRANSLATION_FAILED_MESSAGE = 'Translation failed';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's translation endpoint: text in, text in the target language out. */
export class TranslationService {
  static readonly instance = new TranslationService();

  private constructor() {}

  /** Rejects with an `ApiException` for a refused request, with a format error for an unreadable reply. */
  async translate(language: AppLanguage, text: string): Promise<string> {
    const response = await HttpService.post(ApiEndpoints.translate, {
      body: { text, source: 'auto', target: language.code },
    });
    const reply = response.json();
    if (!isObject(reply)) throw new FormatException('Translation reply is not a JSON object');
    if (response.statusCode === 200 && reply.success === true) {
      if (!isObject(reply.data)) throw new FormatException('Translation reply has no data object');
      const translated = reply.data.translatedText;
      return translated === undefined || translated === null ? '' : String(translated);
    }
    const message = reply.message === undefined || reply.message === null ? '' : String(reply.message);
    throw new ApiException(message || TRANSLATION_FAILED_MESSAGE, response.statusCode);
  }
}
