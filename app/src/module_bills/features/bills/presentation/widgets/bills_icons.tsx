/*
 * Draws the bills' icons as SVG in a 24-unit box, scaled to the requested size and tinted with one
 * colour. The three status icons are kept as data, because they have two outputs: `GlyphIcon`
 * turns the shapes into elements through `shapeElement`, and `glyphMarkup` turns the same shapes
 * into text through `shapeMarkup`. Those two functions must stay in step, or a status would look
 * different depending on how it is drawn. The remaining icons are needed only as components and
 * write their elements directly.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../../common_design_system';

/**
 * Widths are in box units and scale with the icon: at size 22 a stroke is 2 × 22 / 24, about 1.8
 * wide. The markup reads the same object, so a change here reaches both outputs.
 */
const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** One shape of a glyph in the icons' 24-unit box. */
export type GlyphShape =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'dot'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'path'; readonly d: string }
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
    };

/** An icon kept as data, so that it can be drawn by `Svg` or written out as an image. */
export interface Glyph {
  /**
   * Also part of the key under which the list rows cache their status images, so two glyphs with
   * different shapes need different ids.
   */
  readonly testID: string;
  readonly shapes: readonly GlyphShape[];
}

/**
 * With half the stroke outside the radius the ring reaches 9.5 + 1 = 10.5 from the centre, which
 * leaves 1.5 units free at each edge of the box.
 */
const ring: GlyphShape = { kind: 'circle', cx: 12, cy: 12, r: 9.5 };

export const checkCircleGlyph: Glyph = {
  testID: 'icon-check-circle',
  shapes: [ring, { kind: 'path', d: 'M7.5 12.5 L10.5 15.5 L16.5 9' }],
};

export const clockGlyph: Glyph = {
  testID: 'icon-clock',
  shapes: [ring, { kind: 'path', d: 'M12 7 V12 L15.5 14' }],
};

/**
 * The round cap takes the bar down to 14 and the dot starts at 16.5 - 1.2 = 15.3, so a gap stays
 * between them.
 */
export const errorOutlineGlyph: Glyph = {
  testID: 'icon-error-outline',
  shapes: [
    ring,
    { kind: 'line', x1: 12, y1: 7, x2: 12, y2: 13 },
    { kind: 'dot', cx: 12, cy: 16.5, r: 1.2 },
  ],
};

/**
 * The index serves as key because a glyph's shapes are fixed and never reordered. The switch has
 * no default: with a new `kind` the function could end without a result, which the return type
 * forbids under strict checks.
 */
function shapeElement(shape: GlyphShape, color: string, key: number): ReactElement {
  switch (shape.kind) {
    case 'circle':
      return (
        <Circle
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          stroke={color}
          fill="none"
          {...stroke}
        />
      );
    case 'dot':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
    case 'path':
      return <Path key={key} d={shape.d} stroke={color} fill="none" {...stroke} />;
    case 'line':
      return (
        <Line
          key={key}
          x1={shape.x1}
          y1={shape.y1}
          x2={shape.x2}
          y2={shape.y2}
          stroke={color}
          {...stroke}
        />
      );
  }
}

/**
 * The fixed `viewBox` lets the shapes keep their 24-unit coordinates at any `size`.
 */
function GlyphIcon({ glyph, size, color }: DSIconProps & { glyph: Glyph }): ReactElement {
  return (
    <Svg testID={glyph.testID} width={size} height={size} viewBox="0 0 24 24">
      {glyph.shapes.map((shape, index) => shapeElement(shape, color, index))}
    </Svg>
  );
}

function attribute(name: string, value: string | number): string {
  // The ampersand is replaced first; the other way round, the one in a fresh `&quot;` would be
  // escaped again. The value a"b&c becomes a&quot;b&amp;c. The leading space lets calls be joined
  // without separators.
  return ` ${name}="${String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
}

/**
 * The same for every stroked shape, so it is built once instead of at each call.
 */
const strokeAttributes =
  attribute('stroke-width', stroke.strokeWidth) +
  attribute('stroke-linecap', stroke.strokeLinecap) +
  attribute('stroke-linejoin', stroke.strokeLinejoin);

function shapeMarkup(shape: GlyphShape, color: string): string {
  // Built before the switch for the circle and path cases; the dot is filled instead, and the
  // line, having no interior, leaves out `fill`.
  const stroked = attribute('stroke', color) + attribute('fill', 'none') + strokeAttributes;
  switch (shape.kind) {
    case 'circle':
      return `<circle${attribute('cx', shape.cx)}${attribute('cy', shape.cy)}${attribute('r', shape.r)}${stroked}/>`;
    case 'dot':
      return `<circle${attribute('cx', shape.cx)}${attribute('cy', shape.cy)}${attribute('r', shape.r)}${attribute('fill', color)}/>`;
    case 'path':
      return `<path${attribute('d', shape.d)}${stroked}/>`;
    case 'line':
      return `<line${attribute('x1', shape.x1)}${attribute('y1', shape.y1)}${attribute('x2', shape.x2)}${attribute('y2', shape.y2)}${attribute('stroke', color)}${strokeAttributes}/>`;
  }
}

/** The glyph as an SVG document, as `GlyphIcon` draws it. */
export function glyphMarkup(glyph: Glyph, size: number, color: string): string {
  const shapes = glyph.shapes.map((shape) => shapeMarkup(shape, color)).join('');
  // The namespace is required for an SVG loaded as an image on its own, as the rows do with a data
  // URL. The text is not percent-encoded here; the caller does that.
  return `<svg xmlns="http://www.w3.org/2000/svg"${attribute('width', size)}${attribute('height', size)} viewBox="0 0 24 24">${shapes}</svg>`;
}

export function CheckCircleOutlineIcon(props: DSIconProps): ReactElement {
  return <GlyphIcon glyph={checkCircleGlyph} {...props} />;
}

export function ClockIcon(props: DSIconProps): ReactElement {
  return <GlyphIcon glyph={clockGlyph} {...props} />;
}

export function ErrorOutlineIcon(props: DSIconProps): ReactElement {
  return <GlyphIcon glyph={errorOutlineGlyph} {...props} />;
}

/**
 * Both bars run from 7.5 to 16.5, 9 units centred on 12. `RemoveCircleOutlineIcon` has the same
 * ring and horizontal bar, so the two match when shown together.
 */
export function AddCircleOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-add-circle" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M12 7.5 V16.5 M7.5 12 H16.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function RemoveCircleOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-remove-circle" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M7.5 12 H16.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

/**
 * The last two paths are the first two turned by half a circle around (12, 12): the arrow tip at
 * (20.5, 6) comes back at (3.5, 18). Move a point in one pair and its partner has to follow.
 */
export function RepeatIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-repeat" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M17 2.5 L20.5 6 L17 9.5" stroke={color} fill="none" {...stroke} />
      <Path d="M3.5 11 V10 A4 4 0 0 1 7.5 6 H20.5" stroke={color} fill="none" {...stroke} />
      <Path d="M7 21.5 L3.5 18 L7 14.5" stroke={color} fill="none" {...stroke} />
      <Path d="M20.5 13 V14 A4 4 0 0 1 16.5 18 H3.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function ChevronLeftIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-chevron-left" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 5.5 L8.5 12 L15 18.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

/**
 * `ChevronLeftIcon` mirrored at x = 12: 15 becomes 9 and 8.5 becomes 15.5.
 */
export function ChevronRightIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-chevron-right" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5.5 L15.5 12 L9 18.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

/**
 * The short second stroke ends exactly on the two long edges of the pencil, so changing the
 * outline means moving it too.
 */
export function EditIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-edit" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20 V16.5 L15.5 5 L19 8.5 L7.5 20 Z" stroke={color} fill="none" {...stroke} />
      <Path d="M13 7.5 L16.5 11" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function WarningIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-warning" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3.5 L21.5 20 H2.5 Z" stroke={color} fill="none" {...stroke} />
      <Line x1={12} y1={9.5} x2={12} y2={14} stroke={color} {...stroke} />
      <Circle cx={12} cy={17} r={1.1} fill={color} />
    </Svg>
  );
}

/**
 * The outline shared by the upload and off icons, which differ only in what is drawn over it.
 */
const cloud = 'M7 19 H17.5 A4.5 4.5 0 0 0 18.2 10.05 A6.5 6.5 0 0 0 5.6 11.2 A4 4 0 0 0 7 19 Z';

/** A change on its way up to the server. */
export function CloudUploadIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-cloud-upload" width={size} height={size} viewBox="0 0 24 24">
      <Path d={cloud} stroke={color} fill="none" {...stroke} />
      <Path
        d="M12 16.5 V11.5 M9.75 13.75 L12 11.5 L14.25 13.75"
        stroke={color}
        fill="none"
        {...stroke}
      />
    </Svg>
  );
}

export function CloudOffIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-cloud-off" width={size} height={size} viewBox="0 0 24 24">
      <Path d={cloud} stroke={color} fill="none" {...stroke} />
      <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The third line stops at 10 to leave room for the plus, whose horizontal bar starts at 13.5.
 */
export function PlaylistAddIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-playlist-add" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 6 H15 M3 11 H15 M3 16 H10" stroke={color} fill="none" {...stroke} />
      <Path d="M18 12.5 V21.5 M13.5 17 H22.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

/** A radio button's circle, filled in the middle when selected. */
export function RadioIcon({
  size,
  color,
  selected,
}: DSIconProps & { readonly selected: boolean }): ReactElement {
  // The ring's inner edge is at 9 - 1 = 8, so the dot of radius 5 leaves a 3-unit gap and the
  // selected state stays readable.
  return (
    <Svg
      testID={selected ? 'icon-radio-on' : 'icon-radio-off'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      {selected ? <Circle cx={12} cy={12} r={5} fill={color} /> : null}
    </Svg>
  );
}
