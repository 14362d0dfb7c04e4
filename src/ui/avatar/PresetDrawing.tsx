/*
 * Turns a preset figure into react-native-svg elements, in list order, so later shapes cover
 * earlier ones. Coordinates stay in view box units and the size only scales them.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { PRESET_VIEW_BOX, type PresetFigure, type PresetShape } from './drawPreset';

/**
 * The fill of "none" stands before the spread, so a shape's own fill wins and one with only a
 * stroke is not filled with SVG's default black.
 */
function renderShape(shape: PresetShape, index: number) {
  switch (shape.kind) {
    case 'rect':
      return <Rect key={index} {...shapeProps(shape)} />;
    case 'circle':
      return <Circle key={index} fill="none" {...shapeProps(shape)} />;
    case 'ellipse':
      return <Ellipse key={index} {...shapeProps(shape)} />;
    case 'path':
      return <Path key={index} fill="none" strokeLinecap="round" {...shapeProps(shape)} />;
  }
}

/**
 * Drops the tag used by the switch, which is no SVG prop.
 */
function shapeProps<T extends PresetShape>({ kind: _kind, ...props }: T): Omit<T, 'kind'> {
  return props;
}

export interface PresetDrawingProps {
  figure: PresetFigure;
  size: number;
}

/** A preset figure drawn as a square of the given side. */
export function PresetDrawing({ figure, size }: PresetDrawingProps) {
  return (
    <Svg
      testID={`preset-${figure.key}`}
      width={size}
      height={size}
      viewBox={`0 0 ${PRESET_VIEW_BOX} ${PRESET_VIEW_BOX}`}
    >
      {figure.shapes.map(renderShape)}
    </Svg>
  );
}
