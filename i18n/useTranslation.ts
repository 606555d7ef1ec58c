import { useMemo } from 'react';
import { useTranslation as useI18nextTranslation } from 'react-i18next';

import { i18n, type I18nInstance, NAMESPACE, type TFunction, translateWith } from './i18n';
import type { Language } from './TextTree';

export interface Translation {
  t: TFunction;
  /** The current language; "id" until a switch. */
  language: Language;
  i18n: I18nInstance;
}

/** The lookup for a component; the component renders again on a language switch. */
export function useTranslation(): Translation {
  const { i18n: instance, t: bound } = useI18nextTranslation(NAMESPACE, { i18n, useSuspense: false });
  const language: Language = instance.language === 'en' ? 'en' : 'id';
  // react-i18next hands out a new `t` on a switch, so memoised children see it.
  const translate = useMemo(() => translateWith(bound), [bound]);
  return { t: translate, language, i18n };
}
