import { useEffect } from 'react';

import type { LanguageCode } from '../platform/context';
import { htmlLanguageOf } from './document_head';

/**
 * Keeps `<html lang>` on the app's language, which the browser uses for the screen reader's
 * voice, hyphenation and the order of a date input's fields.
 */
export function useDocumentLanguage(languageCode: LanguageCode): void {
  useEffect(() => {
    document.documentElement.lang = htmlLanguageOf(languageCode);
  }, [languageCode]);
}
