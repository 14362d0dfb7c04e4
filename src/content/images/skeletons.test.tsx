/*
 * Renders each loading placeholder and inspects the host nodes that come out, rather than
 * component names. Blocks are recognised by their background colour, so counts and indexes refer
 * to painted shapes in drawing order. The tests cover what screen readers may reach, the number,
 * size and corners of the blocks, and whether text, spinner and blocks stand out against the
 * surfaces they load on.
 */
import { configure, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ANSWER_COLORS } from '../answerColors';
import { contrastRatio } from '../../ui/contrast.testutil';
import { UI_COLORS } from '../../ui/theme';
import {
  BubbleListSkeletonPlaceholder,
  CONTENT_SKELETON_TEXT,
  ContentSkeletonPlaceholder,
  ImgSkeletonPlaceholder,
  SKELETON_COLORS,
  TopicSkeletonPlaceholder,
} from './skeletons';

// Placeholders are hidden from screen readers; these tests look at how they are drawn.
configure({ defaultIncludeHiddenElements: true });

type Host = { type?: string; props: Record<string, unknown> & { style?: unknown }; children: unknown[] };

/**
 * Walks depth first and adds a parent before its children, so results come in drawing order; the
 * checks on `shapes[0]` or `slice(3)` depend on that. Text leaves and null are skipped because
 * they have no props.
 */
function hosts(root: unknown): Host[] {
  const found: Host[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const host = node as Host;
    found.push(host);
    host.children?.forEach(visit);
  };
  visit(root);
  return found;
}

// The blocks a placeholder is drawn with, by their flattened style.
function blocks(testID: string) {
  // Styles come as nested arrays, so they are flattened before the colour test. Wrapping views and
  // text do not carry the block colour and drop out here.
  return hosts(screen.getByTestId(testID))
    .map((host) => StyleSheet.flatten(host.props?.style as object) as Record<string, unknown> | undefined)
    .filter((style) => style?.backgroundColor === SKELETON_COLORS.block) as Record<string, unknown>[];
}

// The spinner's arc: the circle drawn at full opacity, its stroke as "#RRGGBB".
function spinnerColour(): string {
  const arc = hosts(screen.toJSON()).find(
    (host) => host.type === 'RNSVGCircle' && host.props.strokeOpacity === undefined,
  );
  // `payload` packs the colour as ARGB, and the mask drops the alpha byte. For example 0xFF0070C9
  // becomes 0x0070C9, prints as "70c9" and is padded to "#0070C9". If no circle matched, reading
  // `payload` throws and the test fails at this point.
  const argb = (arc?.props.stroke as { payload: number }).payload;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

describe('loading placeholders', () => {
  it('hide their blocks and spinner from screen readers but keep the thinking line', async () => {
    await render(<ContentSkeletonPlaceholder />);
    expect(screen.getByTestId('skeleton-loading-picture').props['aria-hidden']).toBe(true);
    // Overrides the file-wide setting for this one query, so it finds the line only if a screen
    // reader can reach it.
    expect(screen.getByText(CONTENT_SKELETON_TEXT, { includeHiddenElements: false })).toBeTruthy();
    for (const Placeholder of [
      BubbleListSkeletonPlaceholder,
      TopicSkeletonPlaceholder,
      ImgSkeletonPlaceholder,
    ]) {
      const { unmount, toJSON } = await render(<Placeholder />);
      // The outermost node of these three carries the flag, which covers everything inside it.
      expect((toJSON() as { props: Record<string, unknown> }).props['aria-hidden']).toBe(true);
      await unmount();
    }
  });

  it('shows the thinking line, the picture area, its bars and two paragraphs for an answer', async () => {
    await render(<ContentSkeletonPlaceholder />);
    expect(screen.getByText(CONTENT_SKELETON_TEXT)).toBeTruthy();
    expect(screen.getByTestId('skeleton-loading-picture', { includeHiddenElements: true })).toBeTruthy();
    const shapes = blocks('content-skeleton');
    // One picture, two bars beside it, then paragraphs of four and two lines: 1 + 2 + 4 + 2 = 9.
    expect(shapes).toHaveLength(9);
    expect(shapes[0]).toMatchObject({ borderTopLeftRadius: 8, borderBottomLeftRadius: 8 });
    expect(shapes[1]).toMatchObject({ borderTopRightRadius: 8 });
    expect(shapes[2]).toMatchObject({ borderBottomRightRadius: 8 });
    expect(shapes.slice(3).map((shape) => shape.width)).toEqual([
      '100%',
      '100%',
      '100%',
      '64%',
      '100%',
      '32%',
    ]);
    expect(shapes.slice(3).every((shape) => shape.borderRadius === 4)).toBe(true);
  });

  it('shows three lines for the suggestions', async () => {
    await render(<BubbleListSkeletonPlaceholder />);
    expect(blocks('bubble-list-skeleton')).toHaveLength(3);
  });

  it('shows a title line and five text lines for a topic, the last one shorter', async () => {
    await render(<TopicSkeletonPlaceholder />);
    const lines = blocks('topic-skeleton');
    expect(lines).toHaveLength(6);
    expect(lines.at(-1)).toMatchObject({ width: '56%' });
    expect(lines[0]!.height).toBeGreaterThan(lines[1]!.height as number);
  });

  it('fills a picture cell with the cell style', async () => {
    await render(<ImgSkeletonPlaceholder style={{ borderTopLeftRadius: 12 }} />);
    // A single match also shows that the fading wrapper paints nothing itself and that the cell's
    // corners land on the painted block.
    expect(blocks('img-skeleton')).toEqual([
      expect.objectContaining({ width: '100%', height: '100%', margin: 0, borderTopLeftRadius: 12 }),
    ]);
  });
});

describe('placeholder colours', () => {
  // Answers and suggestions load on the answer area, topics in white cards.
  it.each([
    ['the answer area', ANSWER_COLORS.background],
    ['a topic card', UI_COLORS.background.light],
  ])('read on %s', async (_surface, surface) => {
    await render(<ContentSkeletonPlaceholder />);
    const text = StyleSheet.flatten(screen.getByText(CONTENT_SKELETON_TEXT).props.style).color as string;
    const shapes = blocks('content-skeleton');
    // `every` is true for an empty list, so without this check the block contrast could pass with
    // nothing drawn.
    expect(shapes.length).toBeGreaterThan(0);
    // All three results are compared as one object, so a failure names each part that falls short.
    expect({
      text: contrastRatio(text, surface) >= 4.5,
      spinner: contrastRatio(spinnerColour(), surface) >= 3,
      blocks: shapes.every((shape) => contrastRatio(shape.backgroundColor as string, surface) >= 1.4),
    }).toEqual({ text: true, spinner: true, blocks: true });
  });
});
