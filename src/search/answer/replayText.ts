// Where a piece of answer text fits, by the id the service gave its message: the length of the
// answer text up to and including the piece. After a re-attach the service sends again from the
// last id the client saw, so a piece can overlap what has come, repeat it, or (a fault) skip some.
export type Merge = { kind: 'append'; text: string } | { kind: 'duplicate' } | { kind: 'gap' };

const OFFSET = /^\d{1,9}$/;

/** How the piece ending at `id` goes after `received` UTF-16 units; a piece without an id just follows. */
export function mergePiece(received: number, piece: string, id: string | undefined): Merge {
  if (id === undefined || !OFFSET.test(id))
    return piece ? { kind: 'append', text: piece } : { kind: 'duplicate' };
  const end = Number(id);
  const start = end - piece.length;
  if (end <= received) return { kind: 'duplicate' };
  if (start > received) return { kind: 'gap' };
  return { kind: 'append', text: piece.slice(received - start) };
}
