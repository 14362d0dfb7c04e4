import type { ServerResponse } from 'node:http';

import type { ComposedAnswer } from '../answer/types';

export interface Piece {
  content: string;
  sectionEnd: boolean;
}

// The achievement codes the stream reports with an answer.
export const PUBLISH_STATE = { NONE: 0, NEW_SEARCH: 1, NEW_ANSWER: 2, NEW_IMAGE: 3 } as const;

const BLANK_LINES = /\n(?:[ \t]*\n)+/g;

// Cuts the answer into pieces of `size` characters; a section (text up to a blank line) never
// shares a piece with the next one, and its last piece carries sectionEnd.
export function splitPieces(text: string, size: number): Piece[] {
  const sections: string[] = [];
  let start = 0;
  for (const match of text.matchAll(BLANK_LINES)) {
    const end = (match.index ?? 0) + match[0].length;
    sections.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) sections.push(text.slice(start));

  const pieces: Piece[] = [];
  for (const section of sections) {
    const chars = Array.from(section);
    for (let at = 0; at < chars.length; at += size) {
      pieces.push({ content: chars.slice(at, at + size).join(''), sectionEnd: at + size >= chars.length });
    }
  }
  return pieces;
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

// Server-sent events over a hijacked reply: one `data:` line per message.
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
    this.res.flushHeaders();
  }

  // Resolves once the frame is handed to the socket, waiting out a full buffer.
  async send(data: unknown): Promise<void> {
    await this.write(`data: ${JSON.stringify(data)}\n\n`);
  }

  async finish(): Promise<void> {
    await this.write('data: [DONE]\n\n');
    if (this.open) this.res.end();
  }

  private write(frame: string): Promise<void> {
    if (!this.open || this.res.write(frame)) return Promise.resolve();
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
