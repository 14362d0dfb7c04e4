import type { RunEvent, RunState, StreamProgress } from '../shared/progress';
import { catchUpFrames, endFrame, pieceFrame } from './liveStreams';
import type { EventStream } from './stream';

// A follower that heard nothing for this long reads the record again: a message lost while Redis
// reconnected, or an end nobody published, still reaches its client.
const QUIET_MS = 5000;

/**
 * A client re-attaching through an instance that does not carry the answer: the text from `from`
 * as recorded, then the pieces the carrying instance publishes, each part exactly once, until the
 * end. `found` is the run as first looked up; the text is read again once subscribed, so nothing
 * published in between is missed. Resolves with the function that lets the stream go.
 */
export async function followElsewhere(
  progress: StreamProgress,
  found: RunState,
  from: number,
  out: EventStream,
): Promise<() => void> {
  const { postId, runId, publishState } = found;
  const waiting: RunEvent[] = [];
  let caughtUp = false;
  let over = false;
  let sent = from;
  let writing = Promise.resolve();
  let quiet: NodeJS.Timeout | undefined;
  const write = (work: () => Promise<void>) => (writing = writing.then(work).catch(() => undefined));

  let leave = () => {};
  let heardAt = Date.now();
  function take(event: RunEvent): void {
    if (over || event.runId !== runId) return;
    heardAt = Date.now();
    if ('end' in event) {
      finish(event.end);
      return;
    }
    const endAt = event.at + event.content.length;
    if (endAt <= sent || event.at > sent) return;
    const content = event.content.slice(sent - event.at);
    sent = endAt;
    write(() => out.sendAll([pieceFrame(content, endAt, publishState, event.sectionEnd)]));
  }
  function finish(how: NonNullable<RunState['ended']>): void {
    over = true;
    clearInterval(quiet);
    leave();
    const at = sent;
    write(async () => {
      await out.sendAll([endFrame(how, at, publishState)]);
      await out.finish(at);
    });
  }

  leave = await progress.follow(postId, (event) => (caughtUp ? take(event) : waiting.push(event)));

  let state: RunState | undefined;
  try {
    state = await progress.find(postId);
  } catch {
    state = undefined;
  }
  // Re-answered or gone since the first look: what was recorded then, as cut.
  const run = state?.runId === runId ? state : { ...found, ended: found.ended ?? ('cut' as const) };
  out.start();
  sent = Math.max(from, run.text.length);
  write(() => out.sendAll(catchUpFrames(run, run.text, run.sectionEnd, from)));
  if (run.ended) {
    finish(run.ended);
    return () => undefined;
  }
  caughtUp = true;
  for (const event of waiting.splice(0)) take(event);
  if (!over) void progress.signal(postId, runId, 'attach').catch(() => undefined);
  let looking = false;
  quiet = setInterval(() => {
    if (over || looking || Date.now() - heardAt < QUIET_MS) return;
    looking = true;
    void progress
      .find(postId)
      .then((again) => {
        heardAt = Date.now();
        if (over) return;
        if (again?.runId !== runId) return finish('cut');
        take({ runId, at: 0, content: again.text, sectionEnd: again.sectionEnd });
        if (again.ended) finish(again.ended);
      })
      .catch(() => undefined)
      .finally(() => (looking = false));
  }, QUIET_MS / 5);
  quiet.unref();
  return () => {
    if (over) return;
    over = true;
    clearInterval(quiet);
    leave();
    void progress.signal(postId, runId, 'detach').catch(() => undefined);
  };
}
