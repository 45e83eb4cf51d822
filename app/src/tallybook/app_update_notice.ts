import { useEffect, useRef } from 'react';

import { translate, useLanguageContext } from '../common_resources';
import { useAppUpdateReady } from '../platform/app_update';
import { showNotice } from '../platform/ui';

/** Tells the user, once, that a newer build is installed and opens at the next start. */
export function useAppUpdateNotice(): void {
  const ready = useAppUpdateReady();
  const context = useLanguageContext();
  const shown = useRef(false);
  useEffect(() => {
    if (!ready || shown.current) return;
    shown.current = true;
    showNotice(translate('textNewVersionReady', context));
  }, [ready, context]);
}
