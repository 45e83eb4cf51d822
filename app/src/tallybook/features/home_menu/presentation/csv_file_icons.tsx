/*
 * Draws the export and import icons as a matching pair: both use the same tray and the same arrow
 * shaft, and only the arrowhead differs.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

/** A tray with an arrow going out of it. */
export function FileExportIcon({ size, color }: DSIconProps): ReactElement {
  // The head's two strokes meet at (12, 3.5), the upper end of the shaft, so the arrow points up
  // and out of the tray.
  return (
    <Svg testID="icon-file-export" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 15 L12 3.5 M7.5 8 L12 3.5 L16.5 8 M4.5 13.5 L4.5 19.5 L19.5 19.5 L19.5 13.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A tray with an arrow coming into it. */
export function FileImportIcon({ size, color }: DSIconProps): ReactElement {
  // Here the head meets at (12, 15), the lower end of the shaft.
  return (
    <Svg testID="icon-file-import" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.5 L12 15 M7.5 10.5 L12 15 L16.5 10.5 M4.5 13.5 L4.5 19.5 L19.5 19.5 L19.5 13.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
