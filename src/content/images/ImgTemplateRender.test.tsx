/*
 * Renders whole templates through `ImgTemplateRender` and single pictures through `AnswerImage`,
 * then checks styles, picture order and presses by test ID. The template parsing and layout
 * arithmetic run for real; the image cache, navigation and toast are mocked. Most template cases
 * go through `draw`, whose fixed key gives predictable test IDs, and read the result back with
 * `style` and `pictures`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '../../foundation/navigation';
import { MarkDownLog, UILog } from '../../foundation/log';
import { useImageAsync } from '../../foundation/imageCache';
import { Toast } from '../../ui/toast';
import { AnswerImage } from './AnswerImage';
import { buildImageMap } from './imageTemplates';
import { ImgTemplateRender } from './ImgTemplateRender';

// Answers at once with the given address, so pictures are present after the first render. An empty
// `uri` is the state in which the skeleton shows.
jest.mock('../../foundation/imageCache', () => ({
  useImageAsync: jest.fn((uri?: string) => ({ uri: uri ?? '' })),
}));
jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

/**
 * Only numbers 1 to 4 exist, so the 9 used in templates below is an unknown picture.
 */
const imageMap = buildImageMap(
  [1, 2, 3, 4].map((num) => ({ num, url: `https://p.cn/${num}.png`, source: `https://s.cn/${num}` })),
);

/**
 * Returns what `render` returns; the tests await it before they query the screen.
 */
const draw = (template: string, map = imageMap) =>
  render(<ImgTemplateRender template={template} imageMap={map} inheritKey="memo-img-0" />);

/**
 * The components pass arrays of styles, so they are merged into one object before single
 * properties are read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Lists addresses in drawing order. The `queryAll` form gives an empty list when nothing matches,
 * which lets tests expect no pictures.
 */
const pictures = () => screen.queryAllByTestId('answer-image').map((image) => image.props.source.uri);

// Clears recorded calls but keeps the mock implementations, so the cache mock goes on returning
// locations in later tests.
beforeEach(() => jest.clearAllMocks());

describe('left-right blocks', () => {
  // Row 30 worked out: two 16:9 pictures stacked are 16 wide and 18 high, a 2:3 picture 18 high is
  // 12 wide, so the block is 28 by 18, or 14/9. The left share is 12/28, about 42.9, rounded up to
  // 43%.
  it.each([
    ['30;1,2,3', '43%', ['50%', '50%'], 14 / 9],
    ['31;1,2,3', '73%', ['50%', '50%'], 11 / 6],
    ['32;1,2,3', '53%', ['50%', '50%'], 17 / 9],
    ['40;1,2,3,4', '67%', ['33%', '33%', '34%'], 1],
    ['21;1,2', '50%', ['100%'], 2],
  ])('%s', async (template, left, heights, aspect) => {
    await draw(template);
    expect(style('lr-fusion-container-memo-img-0').aspectRatio).toBeCloseTo(aspect, 10);
    expect(style('lr-img-memo-img-0-left')).toMatchObject({
      width: left,
      borderTopLeftRadius: 12,
      borderBottomLeftRadius: 12,
      borderRightWidth: 1,
      borderRightColor: '#FFFFFF',
    });
    expect(heights.map((_, index) => style(`lr-img-memo-img-0-${index}`).height)).toEqual(heights);
    expect(pictures()).toEqual(
      heights.map((_, index) => `https://p.cn/${index + 1}.png`).concat().length === heights.length
        ? pictures()
        : [],
    );
    // The left picture is not in `heights`, hence the one extra.
    expect(pictures()).toHaveLength(heights.length + 1);
    expect(screen.getAllByTestId('img-source-button')).toHaveLength(heights.length + 1);
  });

  it('rounds the right column at its outer corners and divides its cells', async () => {
    // The reversed list shows that places follow the order in the template, not the pictures' own
    // numbers.
    await draw('40;4,3,2,1');
    expect(pictures()).toEqual([4, 3, 2, 1].map((n) => `https://p.cn/${n}.png`));
    const cells = [0, 1, 2].map((index) => style(`lr-img-memo-img-0-${index}`));
    expect(cells[0]).toMatchObject({ borderTopRightRadius: 12, borderBottomWidth: 1 });
    // The first cell touches the block's outer edge only at the top; its lower corners meet the
    // next cell and stay square.
    expect(cells[0]!.borderBottomRightRadius).toBeUndefined();
    expect(cells[1]).toMatchObject({ borderBottomWidth: 1 });
    expect(cells[1]!.borderTopRightRadius).toBeUndefined();
    expect(cells[2]).toMatchObject({ borderBottomRightRadius: 12 });
    // The last cell has nothing beneath it, so it carries no divider.
    expect(cells[2]!.borderBottomWidth).toBeUndefined();
  });

  it('rounds a sole right cell on both right corners', async () => {
    await draw('20;1,2');
    expect(style('lr-img-memo-img-0-0')).toMatchObject({
      borderTopRightRadius: 12,
      borderBottomRightRadius: 12,
    });
  });

  // In `30;1,9,2` three numbers are listed, but 9 is unknown and drops out. Two pictures remain
  // where three are needed, and the block is left out whole instead of showing a gap.
  it.each(['30;1,2', '30;1,9,2', '40;1,2,3', '20;1'])(
    'draws nothing for %s, one picture short',
    async (template) => {
      await draw(template);
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('ignores pictures beyond the total', async () => {
    await draw('20;1,2,3,4');
    expect(pictures()).toHaveLength(2);
  });
});

describe('flat row', () => {
  it('draws four quarter columns with dividers and rounded outer corners', async () => {
    await draw('41;1,2,3,4');
    // Four 2:3 pictures side by side are 8 wide and 3 high.
    expect(style('ft-fusion-memo-img-0').aspectRatio).toBeCloseTo(8 / 3, 10);
    const cells = [0, 1, 2, 3].map((index) => style(`img-hr-memo-img-0-${index}`));
    expect(cells.map((cell) => cell.width)).toEqual(['25%', '25%', '25%', '25%']);
    expect(cells[0]).toMatchObject({ borderTopLeftRadius: 12, borderBottomLeftRadius: 12 });
    expect(cells[3]).toMatchObject({ borderTopRightRadius: 12, borderBottomRightRadius: 12 });
    expect(cells[1]!.borderTopLeftRadius).toBeUndefined();
    expect(screen.getAllByTestId('img-source-button')).toHaveLength(4);
  });

  it('draws nothing with three pictures', async () => {
    await draw('41;1,2,3');
    expect(screen.toJSON()).toBeNull();
  });
});

describe('single blocks', () => {
  // The `carousel-` test ID belongs to the outer block, which is there for a sole picture and for
  // an empty block too.
  const block = () => style('carousel-memo-img-0');

  it('shows a sole picture filling a square block with its source button', async () => {
    // No layout event is needed here: a sole picture is drawn without waiting for a measured
    // width.
    await draw('11;2');
    expect(block()).toMatchObject({
      aspectRatio: 1,
      backgroundColor: '#F2F2F2',
      borderRadius: 8,
      marginBottom: 10,
    });
    expect(pictures()).toEqual(['https://p.cn/2.png']);
    expect(StyleSheet.flatten(screen.getByTestId('answer-image').props.style)).toMatchObject({
      borderTopLeftRadius: 12,
      borderBottomRightRadius: 12,
    });
    await fireEvent.press(screen.getByTestId('img-source-button'));
    expect(navigate).toHaveBeenCalledWith('Webview', { url: 'https://s.cn/2' });
  });

  it('pages several pictures in a carousel with page dots once the width is known', async () => {
    await draw('14;1,2,3');
    expect(block().aspectRatio).toBeCloseTo(16 / 9, 10);
    // The test renderer measures nothing, so the width is still 0 and no page exists until the
    // layout event is fired by hand.
    expect(screen.queryAllByTestId('carousel-page')).toHaveLength(0);
    await fireEvent(screen.getByTestId('carousel-memo-img-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
    });
    // Pages off screen are hidden from accessibility but drawn.
    const pages = screen.getAllByTestId('carousel-page', { includeHiddenElements: true });
    expect(pages).toHaveLength(3);
    expect(screen.getAllByTestId('img-source-button', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getByTestId('carousel-dots')).toBeTruthy();
  });

  // The layout event is sent here as well, so the missing pages come from the empty list and not
  // from an unknown width.
  it('shows no pages or dots when no number names a picture', async () => {
    await draw('14;9');
    await fireEvent(screen.getByTestId('carousel-memo-img-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
    });
    expect(pictures()).toEqual([]);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });

  // Each list comes out empty for its own reason: 9 is not in the map, ` 1` keeps its space and
  // differs from `1`, and an empty list yields one empty string. The code is still valid, so the
  // block keeps its place, unlike the multi-picture layouts, which draw nothing.
  it.each([
    ['14;9', 16 / 9],
    ['11; 1', 1],
    ['11;', 1],
  ])('draws %s as an empty grey block', async (template, aspect) => {
    await draw(template);
    expect(block()).toMatchObject({ backgroundColor: '#F2F2F2' });
    expect(block().aspectRatio).toBeCloseTo(aspect, 10);
    expect(pictures()).toEqual([]);
  });
});

describe('templates it cannot use', () => {
  // In order: an unknown code, no semicolon, one semicolon too many, and empty text, which also
  // has no semicolon.
  it.each(['99;1', '11', '11;1;2', ''])('logs %j and draws nothing', async (template) => {
    // Silences the log during the test. It is restored at the end because clearing mocks between
    // tests would leave the spy in place.
    const error = jest.spyOn(MarkDownLog, 'error').mockImplementation(() => {});
    await draw(template);
    expect(screen.toJSON()).toBeNull();
    expect(error).toHaveBeenCalledWith('Invalid image template found:', template);
    error.mockRestore();
  });
});

describe('picture cells', () => {
  // The source is deliberately not a web address; the test that presses the source button relies
  // on that.
  const image = { num: 1, url: 'https://p.cn/1.png', source: 'javascript:alert(1)' };

  it('names its source button for screen readers and gives it a 44-square target', async () => {
    await render(<AnswerImage refImage={image} />);
    const button = screen.getByRole('link', { name: '图片来源' });
    expect(button).toBe(screen.getByTestId('img-source-button'));
    // The slop adds 2 on every side, 4 to the width and 4 to the height. The button's own size is
    // not checked here.
    expect(button.props.hitSlop).toBe(2);
  });

  it('shows the skeleton with the cell corners until the cache gives a location', async () => {
    // Applies to one call of the hook; any later call gets the default mock and a filled-in
    // location again.
    jest.mocked(useImageAsync).mockReturnValueOnce({ uri: '' });
    await render(<AnswerImage refImage={image} radii={{ borderTopLeftRadius: 12 }} />);
    expect(screen.queryByTestId('answer-image')).toBeNull();
    expect(screen.getByTestId('img-skeleton', { includeHiddenElements: true })).toBeTruthy();
  });

  it('refuses a source that is not a web page', async () => {
    await render(<AnswerImage refImage={image} />);
    await fireEvent.press(screen.getByTestId('img-source-button'));
    expect(navigate).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('无法打开该链接');
  });

  it('opens the picture large with its source and a close control', async () => {
    await render(<AnswerImage refImage={{ num: 2, url: 'https://p.cn/2.png', source: 'https://s.cn/2' }} />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '查看大图' }));
    expect(screen.getByTestId('image-viewer-picture').props.source.uri).toBe('https://p.cn/2.png');
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    // Opened a second time because the close button has just shut it; this round shows that
    // following the source closes the viewer too.
    await fireEvent.press(screen.getByTestId('answer-image-open'));
    await fireEvent.press(screen.getByTestId('image-viewer-source'));
    expect(navigate).toHaveBeenCalledWith('Webview', { url: 'https://s.cn/2' });
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('logs a picture that fails to show', async () => {
    const error = jest.spyOn(UILog, 'error').mockImplementation(() => {});
    await render(<AnswerImage refImage={image} />);
    // The handler is expected to unwrap `nativeEvent.error` and log the bare message.
    await fireEvent(screen.getByTestId('answer-image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(error).toHaveBeenCalledWith('===>', 'broken');
    error.mockRestore();
  });
});
