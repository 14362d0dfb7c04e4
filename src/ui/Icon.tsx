/*
 * Draws one icon from any of four sources behind a single set of props, with the kind choosing the
 * branch. Each branch first checks that the icon value has a shape it can use and returns null
 * otherwise, so a mismatch leaves a gap instead of throwing. Every branch that draws also spreads
 * the shared decorative props, which hide the icon from screen readers; the control around it has
 * to supply the words.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  cloneElement,
  isValidElement,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { DECORATIVE } from './a11y';
import { ICON_SIZE } from './theme';

export type IconKind = 'outline' | 'material' | 'svg' | 'image';

/**
 * A string is a glyph name for the two font kinds but a URI for 'image'. The type does not tie the
 * source to the kind, so the check happens at render time.
 */
export type IconSource = string | ComponentType<SvgProps> | ReactElement<SvgProps> | ImageSourcePropType;

export interface IconProps {
  /** Any other kind draws nothing. */
  kind: IconKind | (string & {});
  icon: IconSource;
  size?: number;
  /**
   * Used by the font kinds only; drawings take fill and stroke instead.
   */
  color?: string;
  style?: StyleProp<ViewStyle | TextStyle | ImageStyle>;
  fill?: string;
  stroke?: string;
}

type OutlineName = ComponentProps<typeof AntDesign>['name'];
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The outline font was redrawn with new glyph names; older names keep working through this table.
const OUTLINE_LEGACY_NAMES: Record<string, OutlineName> = {
  search1: 'search',
  closecircle: 'close-circle',
  closecircleo: 'close-circle',
  checkcircle: 'check-circle',
  checkcircleo: 'check-circle',
  arrowleft: 'arrow-left',
  arrowright: 'arrow-right',
  arrowup: 'arrow-up',
  arrowdown: 'arrow-down',
  caretleft: 'caret-left',
  caretright: 'caret-right',
  caretup: 'caret-up',
  caretdown: 'caret-down',
  hearto: 'heart',
  staro: 'star',
  like1: 'like',
  like2: 'like',
  dislike1: 'dislike',
  dislike2: 'dislike',
  sharealt: 'share-alt',
  copy1: 'copy',
  reload1: 'reload',
  message1: 'message',
  ellipsis1: 'ellipsis',
  questioncircleo: 'question-circle',
  infocirlceo: 'info-circle',
  exclamationcircleo: 'exclamation-circle',
  pluscircleo: 'plus-circle',
  minuscircleo: 'minus-circle',
  loading1: 'loading',
};

/**
 * 'search1' becomes 'search', while a name missing from the table, such as 'close', passes through
 * unchanged.
 */
function outlineName(name: string): OutlineName {
  return OUTLINE_LEGACY_NAMES[name] ?? (name as OutlineName);
}

// Function components, and memo/forwardRef wrappers, which are objects tagged by React.
function isComponent(icon: IconSource): icon is ComponentType<SvgProps> {
  return (
    typeof icon === 'function' ||
    (typeof icon === 'object' && icon !== null && '$$typeof' in icon && !isValidElement(icon))
  );
}

export function Icon({
  kind,
  icon,
  size = ICON_SIZE.default_icon_20,
  color = '#000',
  style,
  fill,
  stroke,
}: IconProps) {
  switch (kind) {
    case 'outline':
      return typeof icon === 'string' ? (
        <AntDesign
          {...DECORATIVE}
          name={outlineName(icon)}
          size={size}
          color={color}
          style={style as StyleProp<TextStyle>}
        />
      ) : null;
    case 'material':
      return typeof icon === 'string' ? (
        <MaterialIcons
          {...DECORATIVE}
          name={icon as MaterialName}
          size={size}
          color={color}
          style={style as StyleProp<TextStyle>}
        />
      ) : null;
    case 'svg': {
      const drawing: SvgProps = {
        ...DECORATIVE,
        width: size,
        height: size,
        style: style as StyleProp<ViewStyle>,
      };
      // Set only when given: an undefined value in the object would overwrite the fill or stroke
      // of an element passed to cloneElement.
      if (fill !== undefined) drawing.fill = fill;
      if (stroke !== undefined) drawing.stroke = stroke;
      // The clone keeps the element's other props, but the size replaces its width and height.
      if (isValidElement<SvgProps>(icon)) return cloneElement(icon, drawing);
      if (isComponent(icon)) {
        // JSX treats a lower-case tag as a built-in element name, so the component needs a
        // capitalised variable.
        const Drawing = icon;
        return <Drawing {...drawing} />;
      }
      return null;
    }
    case 'image': {
      // Elements and components are ruled out first, so what remains is a URI string or an image
      // source that Image takes as it is.
      if (isValidElement(icon) || isComponent(icon)) return null;
      const source = typeof icon === 'string' ? { uri: icon } : icon;
      return (
        <Image
          {...DECORATIVE}
          source={source}
          style={[{ width: size, height: size }, style as StyleProp<ImageStyle>]}
        />
      );
    }
    default:
      return null;
  }
}
