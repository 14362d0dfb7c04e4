/*
 * Pins down which phrase a citation marker turns into a link, which quote it links to and what
 * text is left when there is no link. The cases pass a fixed random function wherever a group of
 * markers has a choice, so that their output can be compared exactly. One case leaves it out to
 * run the default, and the last ones tie the exported punctuation set to the behaviour of the walk
 * back.
 */
import { applyReferences, CITATION_PUNCTUATION } from './applyReferences';

const [U1, U2, U3] = ['https://q.cn/1', 'https://q.cn/2', 'https://q.cn/3'];
const quotes = [{ url: U1 }, { url: U2 }, { url: U3 }];
/**
 * A group picks the number at floor(random * count): 0 gives the first one, and 0.999 the last of
 * two, as floor(1.998) is 1.
 */
const first = () => 0;
const last = () => 0.999;

describe('applyReferences', () => {
  // In the first row the walk back from the marker stops at the full-width comma, so the text
  // before it stays outside the link. Marker 7 reads index 6 of three quotes, finds no address and
  // is just dropped; marker 0 reads index -1, which `at` counts from the end.
  it.each([
    ['a phrase before its punctuation', '据报道，北京今天晴<sup>2</sup>。', `据报道，[北京今天晴](${U2})。`],
    ['emphasis marks stay outside the link', '**重点**<sup>1</sup>', `**[重点](${U1})**`],
    ['the ASCII comma stays inside the phrase', 'a,b<sup>1</sup>', `[a,b](${U1})`],
    ['the space ends the phrase', 'Hello world<sup>1</sup>', `Hello [world](${U1})`],
    ['ASCII . : ; ? ! ( ) stay inside', 'x see:a.b;c?d!(1)<sup>3</sup>', `x [see:a.b;c?d!(1)](${U3})`],
    ['a marker at the very start', '<sup>1</sup>text', 'text'],
    ['a marker after punctuation only', '。“<sup>1</sup>', '。“'],
    ['a number with no quote', '北京<sup>7</sup>晴', '北京晴'],
    ['marker 0 takes the last quote', '北京<sup>0</sup>', `[北京](${U3})`],
    ['a line feed ends the phrase', '第一行\n第二行<sup>1</sup>', `第一行\n[第二行](${U1})`],
    ['">" of an earlier tag ends the phrase', '<b>tag</b>word<sup>1</sup>', `<b>tag</b>[word](${U1})`],
    ['digits in many places', '北京<sup>002</sup>', `[北京](${U2})`],
    ['no markers at all', 'plain **text**', 'plain **text**'],
    ['a stray opening is not a marker', '北京<sup>x</sup>', '北京<sup>x</sup>'],
  ])('%s', (_name, content, expected) => {
    expect(applyReferences(content, quotes, first)).toBe(expected);
  });

  it('links each phrase once per group and keeps the punctuation in between', () => {
    expect(applyReferences('晴<sup>1</sup>，雨<sup>2</sup>！', quotes, first)).toBe(
      `[晴](${U1})，[雨](${U2})！`,
    );
  });

  it('treats adjacent markers as one group linking to one of their quotes', () => {
    expect(applyReferences('北京<sup>1</sup><sup>3</sup>。', quotes, first)).toBe(`[北京](${U1})。`);
    expect(applyReferences('北京<sup>1</sup><sup>3</sup>。', quotes, last)).toBe(`[北京](${U3})。`);
    // Runs with Math.random; the chance that 200 draws between two quotes all agree is 1 in 2^199,
    // so the set can be expected to hold both links.
    const seen = new Set(
      Array.from({ length: 200 }, () => applyReferences('北京<sup>1</sup><sup>3</sup>', quotes)),
    );
    expect(seen).toEqual(new Set([`[北京](${U1})`, `[北京](${U3})`]));
  });

  it('keeps markers separated by text in separate groups', () => {
    expect(applyReferences('北京<sup>1</sup> <sup>2</sup>', quotes, first)).toBe(`[北京](${U1}) `);
  });

  it('never reaches back over text already written, even through punctuation', () => {
    // The second walk back crosses the comma, then stops where the first marker ended, so its
    // phrase is empty and the marker vanishes without a link.
    expect(applyReferences('a<sup>1</sup>，<sup>2</sup>', quotes, first)).toBe(`[a](${U1})，`);
  });

  it('links only to web pages', () => {
    // Entries 1 to 3 give no web address, so their letters stay plain text; the fourth links with
    // its outer spaces gone.
    const odd = [{ url: 'javascript:alert(1)' }, { url: '' }, { url: null }, { url: ' http://ok.cn/x ' }];
    expect(applyReferences('a<sup>1</sup>b<sup>2</sup>c<sup>3</sup>d<sup>4</sup>', odd, first)).toBe(
      'abc[d](http://ok.cn/x)',
    );
  });

  it('gives no link with an empty quote list and drops every marker', () => {
    expect(applyReferences('a<sup>1</sup>b<sup>2</sup><sup>3</sup>', [], first)).toBe('ab');
  });

  it('keeps the link intact when the phrase ends in a backslash', () => {
    // The content holds one backslash, which would escape the label's closing bracket, so a second
    // is added. Two already make an even run and stay as they are, hence the same label in both
    // checks.
    expect(applyReferences('a\\<sup>1</sup>', quotes, first)).toBe(`[a\\\\](${U1})`);
    expect(applyReferences('a\\\\<sup>1</sup>', quotes, first)).toBe(`[a\\\\](${U1})`);
  });

  it('keeps the link intact when the phrase holds a bracket or the address a space', () => {
    expect(applyReferences('a]b<sup>1</sup>', [{ url: 'http://x.y/a b(c)' }], first)).toBe(
      '[a\\]b](http://x.y/a%20b%28c%29)',
    );
  });

  it('ends phrases exactly at the punctuation set', () => {
    const all = [
      '"',
      '\u00A0',
      ' ',
      '\u3000',
      '。',
      '；',
      '，',
      '：',
      '“',
      '”',
      '（',
      '）',
      '？',
      '！',
      '【',
      '】',
      '￥',
      '*',
      '\n',
      '\r',
      '>',
    ];
    // Comparing whole sets makes an added or a removed character fail here, even if the loops
    // below would not notice it.
    expect(new Set(all)).toEqual(CITATION_PUNCTUATION);
    for (const mark of all) {
      expect(applyReferences(`前${mark}后<sup>1</sup>`, quotes, first)).toBe(`前${mark}[后](${U1})`);
    }
    // These marks belong to the phrase, so the link opens before them; a phrase cut at one would
    // show it right before "[后]".
    for (const mark of [',', '.', ':', ';', '?', '!', '(', ')', '[', ']', '-', '<', '、']) {
      expect(applyReferences(`前${mark}后<sup>1</sup>`, quotes, first)).not.toContain(`${mark}[后]`);
    }
  });
});
