import type { AppLanguage } from '@/l10n/app_localizations';
import { FormatException } from '@/models/format_exception';
import { ApiEndpoints } from '../config/api_endpoints';
import { acceptedReply } from '../services/api_reply';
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
    const data = acceptedReply(response, reply, TRANSLATION_FAILED_MESSAGE).data;
    if (!isObject(data)) throw new FormatException('Translation reply has no data object');
    const translated = data.translatedText;
    return translated === undefined || translated === null ? '' : String(translated);
  }
}
