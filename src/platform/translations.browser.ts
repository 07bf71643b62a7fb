// Translation files served with the app under assets/i18n/.
import type { HttpPort } from './http';
import type { TranslationLoader } from './platform';

export function httpTranslations(http: HttpPort, base = 'assets/i18n/'): TranslationLoader {
  return async (language) => {
    const response = await http.request({
      method: 'GET',
      url: `${base}${encodeURIComponent(language)}.json`,
    });
    if (response.status !== 200) throw new Error(`Translation ${language}: HTTP ${response.status}`);
    return JSON.parse(response.body) as Record<string, string>;
  };
}
