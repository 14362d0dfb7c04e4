/*
 * Covers the path of one stream message: the raw data is parsed, the parsed object is read into
 * effects for the engine, and its text is batched before it is appended. The publish copy lookup,
 * which the reading step uses, is checked here too. Many rows feed in malformed values, because a
 * wrong kind of field must count as absent and not throw.
 */
import { publishCopyOf, type StreamData } from '../types';
import { parseStreamData, PendingText, readStreamMessage } from './streamMessage';

describe('PendingText', () => {
  // Each piece goes in, then "[DONE]" takes the rest; the batches are what gets appended.
  it.each<[string, string[], string[]]>([
    ['three short pieces make one batch', ['a', 'bc', 'd'], ['abcd']],
    ['a short answer comes out at the end', ['ab'], ['ab']],
    ['a long piece goes out at once', ['abcdef', 'g'], ['abcdef', 'g']],
    ['a batch may exceed 4', ['abc', 'def'], ['abcdef']],
    ['units are UTF-16: two emoji are four', ['😀', '😀', '!'], ['😀😀', '!']],
    ['Chinese characters are one unit each', ['长城', '有多', '长'], ['长城有多', '长']],
    ['nothing pending gives no last batch', ['abcd'], ['abcd']],
  ])('%s', (_case, pieces, batches) => {
    const pending = new PendingText();
    // `add` gives an empty string while fewer than 4 units wait, so the first row yields nothing
    // for its first two pieces and "abcd" for the third.
    const out = pieces.map((piece) => pending.add(piece));
    out.push(pending.flush());
    // Empty results mean there is nothing to append, so they are left out before comparing.
    expect(out.filter(Boolean)).toEqual(batches);
  });
});

describe('parseStreamData', () => {
  // The second row needs the check after `JSON.parse`: the quotes keep the raw text from matching
  // the marker, and only parsing takes them off.
  it.each<[string, string | null, unknown]>([
    ['the bare end marker', '[DONE]', '[DONE]'],
    ['the end marker as a JSON string', '"[DONE]"', '[DONE]'],
    ['an object', '{"publishState":1}', { publishState: 1 }],
  ])('reads %s', (_case, raw, data) => {
    expect(parseStreamData(raw)).toEqual(data);
  });

  // Plain text and absent data fail inside `JSON.parse`; the list, null and number are valid JSON
  // and are refused by the object check after it.
  it.each([
    ['text', 'not json'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['a number', '3'],
    ['nothing', null],
  ])('throws on %s', (_case, raw) => {
    expect(() => parseStreamData(raw)).toThrow();
  });
});

describe('readStreamMessage', () => {
  it('reads a message with every field', () => {
    // The post has no lists here, yet the expected result has empty `images` and `quotes`, because
    // normalising fills them in.
    const post = { id: 'p1', title: '长城有多长' };
    expect(
      readStreamMessage({
        lumarc: { chatCtxId: 'c1', post, streamId: 'run-1' },
        publishState: 3,
        sectionEnd: true,
        choices: [{ message: { content: '长城' } }],
      }),
    ).toEqual({
      done: false,
      chatCtxId: 'c1',
      post: { ...post, images: [], quotes: [] },
      streamId: 'run-1',
      publishCopy: '我收集到了新的图片 🎉',
      sectionEnd: true,
      recalled: false,
      failed: false,
      cut: false,
      piece: '长城',
    });
  });

  // A recall is found anywhere inside the finish reason, while "error" and "cut" must match
  // exactly, so a cut answer does not also count as failed. Ids may come as numbers and are turned
  // into text, as 7 becomes "7".
  it.each<[string, StreamData, object]>([
    ['the end', '[DONE]', { done: true, piece: '' }],
    ['an empty chat context id is no id', { lumarc: { chatCtxId: '' } }, { chatCtxId: undefined }],
    ['no publishState clears the copy', { choices: [{ message: { content: 'x' } }] }, { publishCopy: '' }],
    [
      'a recall inside a longer reason counts',
      { choices: [{ finish_reason: 'content_raise4_hit' }] },
      { recalled: true },
    ],
    [
      'a plain stop is no recall',
      { choices: [{ finish_reason: 'stop' }] },
      { recalled: false, failed: false },
    ],
    ['the service giving up is a failure', { choices: [{ finish_reason: 'error' }] }, { failed: true }],
    ['an answer the service cut', { choices: [{ finish_reason: 'cut' }] }, { cut: true, failed: false }],
    [
      'a cut post carries its mark',
      { lumarc: { post: { id: 'p', cut: true } } },
      { post: { id: 'p', cut: true } },
    ],
    ['no sectionEnd leaves it unset', { publishState: 1 }, { sectionEnd: undefined }],
    ['an empty choice list carries no text', { choices: [] }, { piece: '' }],
    [
      'parts of the wrong kind count as absent',
      { lumarc: 'c1', choices: 'text', publishState: {}, sectionEnd: 'yes' },
      { chatCtxId: undefined, post: undefined, piece: '', publishCopy: '', sectionEnd: undefined },
    ],
    [
      'a choice of the wrong kind carries no text',
      { choices: [{ message: 'text', finish_reason: 42 }] },
      { piece: '', recalled: false, failed: false },
    ],
    [
      'a post with broken lists gets empty ones',
      { lumarc: { chatCtxId: 7, post: { id: 1, images: 'x', quotes: 5 } } },
      { chatCtxId: '7', post: { id: '1', images: [], quotes: [] } },
    ],
  ])('%s', (_case, data, expected) => {
    // Compares just the fields a row names, so each row can stay with the one rule it is about.
    expect(readStreamMessage(data)).toMatchObject(expected);
  });
});

// Codes 1 to 3 have a copy and the others give an empty string. The "toString" row makes sure that
// a name every plain object inherits is not taken for a code.
describe('publishCopyOf', () => {
  it.each<[unknown, string]>([
    [0, ''],
    [undefined, ''],
    [1, '我提出了一个原创问题 🎉'],
    [2, '我得到了一个新颖答案 🎉'],
    [3, '我收集到了新的图片 🎉'],
    [4, ''],
    [-1, ''],
    ['toString', ''],
  ])('%p gives %p', (code, copy) => {
    expect(publishCopyOf(code)).toBe(copy);
  });
});
