import { randomUUID } from 'node:crypto';

import type { Data } from '../repos';
import type { StreamLimits } from '../settings';
import type { StreamProgress } from '../shared/progress';
import { withoutUnfinishedMarkup } from './cutText';

export interface OwnerWatch {
  id: string; // this instance, the owner recorded on the answers it streams
  stop(): Promise<void>;
}

/**
 * Answers left streaming by an instance that stopped without ending them are marked cut, with the
 * text they had. SQLite has one instance: every answer still streaming at its start was left.
 * On Postgres each instance beats every `heartbeatMs`; an answer whose owner has been silent for
 * `ownerLostMs` is cut, at start and at every beat.
 */
export async function watchOwners(
  data: Data,
  limits: Pick<StreamLimits, 'heartbeatMs' | 'ownerLostMs'>,
  progress: StreamProgress,
  onError: (error: unknown) => void,
): Promise<OwnerWatch> {
  const id = randomUUID();

  async function cutLeft(aliveSince?: number): Promise<void> {
    for (const row of await data.posts.leftStreaming(aliveSince)) {
      // Redis may hold more of the text than the last save.
      const recorded = await progress.find(row.id).catch(() => undefined);
      const text =
        recorded && recorded.text.length > row.content.length && recorded.text.startsWith(row.content)
          ? recorded.text
          : row.content;
      await data.posts.markLeftCut(row.id, withoutUnfinishedMarkup(text));
      // Clients following it through other instances get the cut.
      await progress.abandoned(row.id).catch(() => undefined);
    }
  }

  if (data.dialect === 'sqlite') {
    await cutLeft();
    return { id, stop: async () => undefined };
  }

  const beat = async () => {
    const now = Date.now();
    await data.instances.beat(id, now);
    await cutLeft(now - limits.ownerLostMs);
    await data.instances.forgetSilent(now - 10 * limits.ownerLostMs);
  };
  await beat();
  let beating: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    beating = beating.then(beat).catch(onError);
  }, limits.heartbeatMs);
  timer.unref();
  return {
    id,
    async stop() {
      clearInterval(timer);
      await beating;
      await data.instances.forget(id).catch(onError);
    },
  };
}
