import AntDesign from '@expo/vector-icons/AntDesign';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import type { JsonElement } from 'test-renderer';

import { Icon } from './Icon';
import { ICON_SIZE } from './theme';

jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

// Icons are drawings: the control around them carries the words.
const HIDDEN = { includeHiddenElements: true };

/**
 * Spreads what it receives onto a plain view, so a test can read the props from the rendered node.
 */
function Drawing(props: SvgProps) {
  return <View testID="drawing" {...(props as object)} />;
}

/**
 * The tree is read before unmounting, because nothing is left to read afterwards. Unmounting lets
 * one test render several icons in turn.
 */
async function glyphOf(element: React.ReactElement) {
  const { toJSON, unmount } = await render(element);
  const tree = toJSON() as JsonElement;
  await unmount();
  return { glyph: tree.children[0], style: StyleSheet.flatten(tree.props.style) };
}

describe('Icon', () => {
  it.each([
    ['an outline glyph', 'outline', 'close'],
    ['a material glyph', 'material', 'check-circle'],
  ])('draws %s at the size and in the colour, black 20-unit by default', async (_what, kind, name) => {
    const sized = await glyphOf(<Icon kind={kind} icon={name} size={30} color="#fff" />);
    // With the u flag, a glyph outside the basic Unicode plane counts as one character although it
    // takes two UTF-16 units.
    expect(sized.glyph).toMatch(/^.$/u);
    expect(sized.style).toMatchObject({ fontSize: 30, color: '#fff' });

    const plain = await glyphOf(<Icon kind={kind} icon={name} />);
    expect(plain.glyph).toBe(sized.glyph);
    expect(plain.style).toMatchObject({ fontSize: ICON_SIZE.default_icon_20, color: '#000' });
  });

  it.each([
    ['search1', 'search'],
    ['closecircleo', 'close-circle'],
  ] as const)('draws the older outline name %s as the glyph %s', async (older, current) => {
    // Only the glyphs are compared, since the reference icon is drawn without this component's
    // default size and colour.
    const drawn = await glyphOf(<Icon kind="outline" icon={older} />);
    const expected = await glyphOf(<AntDesign name={current} />);
    expect(drawn.glyph).toBe(expected.glyph);
  });

  // The element row starts with a blue fill, so expecting red also shows that a given fill
  // replaces the element's own.
  it.each([
    ['a drawing component', Drawing],
    ['a drawing element', <Drawing key="d" fill="blue" />],
  ])('draws %s in a square of the size with the given fill and stroke', async (_what, icon) => {
    await render(<Icon kind="svg" icon={icon} size={24} fill="red" stroke="#222" />);
    expect(screen.getByTestId('drawing', HIDDEN).props).toMatchObject({
      width: 24,
      height: 24,
      fill: 'red',
      stroke: '#222',
    });
  });

  it('keeps a drawing element’s own fill when none is given', async () => {
    await render(<Icon kind="svg" icon={<Drawing fill="blue" />} />);
    expect(screen.getByTestId('drawing', HIDDEN).props.fill).toBe('blue');
  });

  // The style sets only the height, so the width stays 16 from the size while the height becomes
  // 8.
  it('draws a picture in a square of the size that the style may override', async () => {
    const picture = { uri: 'https://example.com/a.png' };
    const { toJSON } = await render(<Icon kind="image" icon={picture} size={16} style={{ height: 8 }} />);
    const image = toJSON() as JsonElement;
    expect(image.type).toBe('Image');
    expect(image.props.source).toEqual(picture);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 16, height: 8 });
  });

  it.each([
    ['outline', 'close'],
    ['material', 'check-circle'],
    ['svg', Drawing],
    ['image', { uri: 'https://example.com/a.png' }],
  ] as const)('hides a %s icon from screen readers', async (kind, icon) => {
    const { toJSON } = await render(<Icon kind={kind} icon={icon} />);
    const drawn = toJSON() as JsonElement;
    expect(drawn.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  // 'SVG' is in the list because kinds are matched case-sensitively.
  it.each(['', 'font', 'SVG', 'emoji'])('draws nothing for the kind %p', async (kind) => {
    const { toJSON } = await render(<Icon kind={kind} icon="close" />);
    expect(toJSON()).toBeNull();
  });
});
