/*
 * Checks how `mergePiece` places a piece of text by its end offset, first case by case and then
 * over a whole answer that is interrupted and sent again.
 */
import { mergePiece } from './replayText';

describe('a piece of text placed by its id (the answer length up to and including it)', () => {
  // The overlap row traced: id 7 minus three units puts the start at 4, and with 5 units received
  // the first unit is skipped, leaving two.
  it.each([
    ['follows on exactly', 4, '五六', '6', { kind: 'append', text: '五六' }],
    ['overlaps what came: only the new part', 5, '五六七', '7', { kind: 'append', text: '六七' }],
    ['repeats what came: dropped', 6, '五六', '6', { kind: 'duplicate' }],
    ['ends inside what came: dropped', 8, '五六', '6', { kind: 'duplicate' }],
    ['leaves a gap: refused', 3, '五六', '6', { kind: 'gap' }],
    ['the whole answer again after a reload', 0, '一二三四', '4', { kind: 'append', text: '一二三四' }],
    ['without an id: just follows', 9, '五六', undefined, { kind: 'append', text: '五六' }],
    ['with an id that is no offset: just follows', 9, '五六', 'x1', { kind: 'append', text: '五六' }],
    ['two-unit characters keep whole', 4, '😀😀', '6', { kind: 'append', text: '😀' }],
  ])('%s', (_case, received, piece, id, expected) => {
    expect(mergePiece(received, piece, id)).toEqual(expected);
  });

  it('re-assembles the service’s text from a stream cut and picked up again', () => {
    const service = '## 长城\n\n长城<sup>1</sup>很长。<img>1;1</img>';
    const pieces = (from: number, size: number) => {
      const out: [string, string][] = [];
      for (let at = from; at < service.length; at += size) {
        const piece = service.slice(at, at + size);
        // The id is the end offset of the piece, not its start, as `mergePiece` expects.
        out.push([piece, String(at + piece.length)]);
      }
      return out;
    };
    let text = '';
    const take = ([piece, id]: [string, string]) => {
      const merge = mergePiece(text.length, piece, id);
      if (merge.kind === 'append') text += merge.text;
      return merge.kind;
    };
    // Four pieces of three units leave 12 received; the catch-up then starts at 10, so its first
    // two units must be skipped.
    pieces(0, 3).slice(0, 4).forEach(take);
    // The re-attach sends one catch-up message from the last id, then the rest as before.
    const caughtUp = take([service.slice(text.length - 2), String(service.length)]);
    expect(caughtUp).toBe('append');
    // Everything sent once more from the start ends within what has come, so each piece is a
    // duplicate and the text stays the same.
    pieces(0, 3).forEach(take);
    expect(text).toBe(service);
  });
});
