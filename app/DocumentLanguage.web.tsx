import { useEffect } from 'react';

import { useTranslation } from '../i18n';

/** Marks the page with the app's language, for screen readers and the browser's own tools. */
export function DocumentLanguage() {
  const { language } = useTranslation();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}
