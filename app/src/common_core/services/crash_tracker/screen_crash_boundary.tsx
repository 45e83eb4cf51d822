import type { ReactElement } from 'react';
import { useState } from 'react';

import { container } from '../../../platform/container';
import { useLanguageContext } from '../../../platform/context';
import type { ScreenFrameProps } from '../../../platform/navigation';
import { CrashBoundary } from './crash_boundary';
import { CrashTracker } from './crash_tracker';

/** A route's own boundary: a failing screen leaves the navigator and the other screens working. */
export function ScreenCrashBoundary({ goBack, children }: ScreenFrameProps): ReactElement {
  const context = useLanguageContext();
  const [tracker] = useState(() => container.get(CrashTracker));
  return (
    <CrashBoundary tracker={tracker} context={context} onBack={goBack}>
      {children}
    </CrashBoundary>
  );
}
