import type { ServerResponse } from 'node:http';

import type { ComposedAnswer } from '../answer/types';

export interface Piece {
  content: string;
  sectionEnd: boolean;
}

// The achievement codes the stream reports with an answer.
export const PUBLISH_STATE = { NONE: 0, NEW_SEARCH: 1, NEW_ANSWER: 2, NEW_IMAGE: 3 } as const;

// A client appends streamed text in batches of this many UTF-16 units; a section's last piece
// holds at least as many, so the text the client has drawn ends where the flag says it does.
const CLIENT_BATCH = 4;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const BLANK = /^[ \t]*$/;
const LIST_ITEM = /^[ \t]*(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;

// The answer's blocks: text up to a blank line outside a code fence, where the next line starts a
// block of its own (an indented line or a further list item still belongs to the one before).
export function sectionsOf(text: string): string[] {
  return Array.from(sectionsIn(text));
}

function* sectionsIn(text: string): Generator<string> {
  let start = 0;
  let at = 0;
  let fence = '';
  let blank = false;
  let list = false;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const end = newline < 0 ? text.length : newline + 1;
    const line = text.slice(at, newline < 0 ? text.length : newline);
    if (fence) {
      if (line.trim().startsWith(fence) && /^[`~]+$/.test(line.trim())) fence = '';
    } else if (BLANK.test(line)) {
      blank = true;
    } else {
      if (blank && at > start && !/^[ \t]/.test(line) && !(list && LIST_ITEM.test(line))) {
        yield text.slice(start, at);
        start = at;
        list = false;
      }
      blank = false;
      list ||= LIST_ITEM.test(line);
      fence = FENCE.exec(line)?.[1] ?? '';
    }
    at = end;
  }
  if (start < text.length) yield text.slice(start);
}

// Cuts the answer into pieces of `size` characters; a section never shares a piece with the
// next one, its last piece carries sectionEnd true and every other piece sectionEnd false.
export function splitPieces(text: string, size: number): Piece[] {
  return Array.from(piecesOf(text, size));
}

// The same pieces, a section's worth at a time as the stream gets to them: a held stream keeps one
// section's pieces rather than the whole answer's. Pieces are counted in characters (a surrogate
// pair is one) and cut by offsets, without an array of the section's characters.
export function* piecesOf(text: string, size: number): Generator<Piece> {
  for (const section of sectionsIn(text)) {
    const ends: number[] = [];
    let count = 0;
    for (let at = 0; at < section.length;) {
      at += pairAt(section, at) ? 2 : 1;
      count += 1;
      if (count === size || at === section.length) {
        ends.push(at);
        count = 0;
      }
    }
    // Characters move from the piece before into a last piece shorter than a client batch.
    while (ends.length > 1 && section.length - ends.at(-2)! < CLIENT_BATCH) {
      const before = ends.length - 2;
      const start = before === 0 ? 0 : ends[before - 1];
      ends[before] -= pairAt(section, ends[before] - 2) ? 2 : 1;
      if (ends[before] === start) ends.splice(before, 1);
    }
    let start = 0;
    for (let piece = 0; piece < ends.length; piece += 1) {
      yield { content: section.slice(start, ends[piece]), sectionEnd: piece === ends.length - 1 };
      start = ends[piece];
    }
  }
}

// A surrogate pair starts at `at`.
function pairAt(text: string, at: number): boolean {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

const IMAGE_TEMPLATE = /<img\b[^>\n]*>[^\n]*?<\/img>/g;

// An answer to a question we only answer carefully goes out without pictures.
export function withoutPictures(answer: ComposedAnswer): ComposedAnswer {
  const markdown = answer.markdown
    .replace(IMAGE_TEMPLATE, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return { ...answer, markdown, images: [] };
}

// One message of an answer stream; `id` is the length of the answer text sent up to it, so a
// client that lost the stream re-attaches from the last id it saw.
export interface Frame {
  id: number;
  data: unknown;
}

function frameText({ id, data }: Frame): string {
  return `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
}

// The messages of pieces sent after `sent` characters of the answer, as frameText would write
// `{ choices: [{ message: { content } }], publishState, sectionEnd }`, built without the objects:
// every held stream writes some at every tick.
export function pieceFrames(pieces: readonly Piece[], sent: number, publishState: number): string {
  let text = '';
  let id = sent;
  for (const { content, sectionEnd } of pieces) {
    id += content.length;
    text +=
      `id: ${id}\ndata: {"choices":[{"message":{"content":${JSON.stringify(content)}}}],` +
      `"publishState":${publishState},"sectionEnd":${sectionEnd}}\n\n`;
  }
  return text;
}

// Server-sent events over a hijacked reply: an `id:` and a `data:` line per message.
export class EventStream {
  constructor(private readonly res: ServerResponse) {}

  get open(): boolean {
    return !this.res.destroyed && !this.res.writableEnded;
  }

  start(): void {
    this.res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The headers go out with the first message, in one write.
  }

  // Resolves once the frame is handed to the socket, waiting out a full buffer.
  async send(data: unknown, id: number): Promise<void> {
    await this.write(frameText({ id, data }));
  }

  // Several messages in one write.
  async sendAll(frames: Frame[]): Promise<void> {
    await this.write(frames.map(frameText).join(''));
  }

  // Messages already framed, in one write; a promise to wait on only when the socket's buffer is
  // full, so a stream that keeps up allocates nothing per tick.
  sendFramed(text: string): Promise<void> | undefined {
    if (!this.open || this.res.write(text)) return undefined;
    return this.drained();
  }

  async finish(id: number): Promise<void> {
    await this.write(`id: ${id}\ndata: [DONE]\n\n`);
    if (this.open) this.res.end();
  }

  private write(frame: string): Promise<void> {
    if (!this.open || this.res.write(frame)) return Promise.resolve();
    return this.drained();
  }

  private drained(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
  }
}
