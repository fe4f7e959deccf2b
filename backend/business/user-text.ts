/**
 * Texts the app shows its user as they come (a refusal's errDlt), in both of the app's languages. The app asks
 * for its language in `Accept-Language`; Chinese is the default, for a client that asks for none or for
 * neither.
 */
export interface UserText {
  readonly zh: string;
  readonly en: string;
}

export type TextLanguage = keyof UserText;

export const said = (zh: string, en: string): UserText => ({ zh, en });

/** The language of an `Accept-Language` value: its most wanted language of the two, by weight, else Chinese. */
export function textLanguageOf(header: string | undefined): TextLanguage {
  if (!header) return 'zh';
  const wanted = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return {
        language: tag.trim().toLowerCase().split('-')[0] ?? '',
        weight: Number.isFinite(weight) ? weight : 0,
        order,
      };
    })
    .filter((w) => w.weight > 0 && (w.language === 'zh' || w.language === 'en'))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return (wanted[0]?.language as TextLanguage | undefined) ?? 'zh';
}

/** A text in the language; a plain string (a developer's detail, a wire token) stays as it is. */
export const textIn = (text: string | UserText, language: TextLanguage): string =>
  typeof text === 'string' ? text : text[language];
