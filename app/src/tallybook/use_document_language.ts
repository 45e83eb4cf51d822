import type { LanguageCode } from '../platform/context';

/** The phones have no page; use_document_language.web.ts sets the browser's. */
export function useDocumentLanguage(_languageCode: LanguageCode): void {}
