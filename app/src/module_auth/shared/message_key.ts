import type { TranslationKey } from '../../common_resources';

/** A translation key, or "" for no message. */
export type MessageKey = TranslationKey | '';
