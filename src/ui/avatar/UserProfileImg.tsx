import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { NumberProp } from 'react-native-svg';

import { DECORATIVE } from '../a11y';
import { IconButton } from '../IconButton';
import { PresetDrawing } from './PresetDrawing';
import { presetFigure } from './presets';

export interface UserProfileImgProps {
  /** A parsed preset key (the `parsed` of parseProfileImg). */
  imgKey?: string | null;
  size?: number;
  isButton?: boolean;
  hasBorder?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** What pressing the avatar does, for screen readers; only a button needs one. */
  accessibilityLabel?: string;
  roundCorners?: boolean;
  testID?: string;
}

const BORDER_WIDTH = 0.5;
const BORDER_COLOR = '#E7E7E7';

interface PresetFrameProps {
  imgKey?: string | null;
  width?: NumberProp;
  height?: NumberProp;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The icon button sizes and styles its drawing through these props.
function PresetFrame({ imgKey, width, height, style, testID }: PresetFrameProps) {
  const side = Number(width ?? height ?? 0);
  return (
    <View testID={testID} {...DECORATIVE} style={[{ width: side, height: side }, style]}>
      <PresetDrawing figure={presetFigure(imgKey)} size={side} />
    </View>
  );
}

/** A user's avatar: the preset the key names, or the default picture. */
export function UserProfileImg({
  imgKey,
  size = 24,
  isButton,
  hasBorder,
  style,
  onPress,
  accessibilityLabel,
  roundCorners = true,
  testID,
}: UserProfileImgProps) {
  const side = hasBorder ? size - 1 : size;
  const frame: StyleProp<ViewStyle> = [
    roundCorners && { borderRadius: side / 2, overflow: 'hidden' },
    hasBorder && styles.border,
    style,
  ];
  if (isButton) {
    return (
      <IconButton
        testID={testID}
        kind="svg"
        icon={<PresetFrame imgKey={imgKey} />}
        size={side}
        style={frame}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return <PresetFrame testID={testID} imgKey={imgKey} width={side} height={side} style={frame} />;
}

const styles = StyleSheet.create({
  border: { borderWidth: BORDER_WIDTH, borderColor: BORDER_COLOR },
});
