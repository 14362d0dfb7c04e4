/*
 * Fills an empty store with a fixed hot list and, for the entries marked for it, answers published
 * under the editor's account. The answers are composed first, outside the transaction, and then
 * written together with the hot rows, so a run that fails midway leaves no partial list behind. A
 * hot count above zero is the sign that seeding is done.
 */
import { randomUUID } from 'node:crypto';

import type { AnswerKit, ComposedAnswer } from '../answer/types';
import type { Data } from '../repos';
import { PUBLISHED, titleKey } from './posts';

// The service's own author: it signs the seeded answers and the generated topics. It has no
// phone number, so nobody can sign in as it.
export const EDITOR = { id: 'lumarc-editor', name: 'Lumarc编辑部', avatar: '_PRESET:color_12' };

interface HotSeed {
  title: string;
  content: string;
  label: string;
  withPost: boolean;
}

const HOT_SEEDS: HotSeed[] = [
  { title: '长城为什么能保存两千多年', content: '古代工程与材料的秘密', label: '热', withPost: true },
  { title: '二十四节气是怎么来的', content: '农耕时代的时间智慧', label: '新', withPost: true },
  { title: '中国茶有哪六大类', content: '从绿茶到黑茶', label: '荐', withPost: true },
  { title: '每天走多少步才算健康', content: '步数、强度与坚持', label: '热', withPost: true },
  { title: '坐高铁出行要注意什么', content: '购票、进站与行李', label: '热', withPost: false },
  { title: '成年人怎样开始学外语', content: '从每天十五分钟开始', label: '荐', withPost: false },
  { title: '垃圾分类到底怎么分', content: '四类垃圾一次看懂', label: '新', withPost: false },
  { title: '年轻人怎样开始记账', content: '看清钱去了哪里', label: '', withPost: false },
  { title: '饺子馅怎么调才鲜嫩多汁', content: '肉馅、素馅与打水', label: '', withPost: false },
  { title: '跑步新手怎样避免受伤', content: '热身、跑姿与跑量', label: '热', withPost: false },
  { title: '人工智能大模型是怎样工作的', content: '从预测下一个字说起', label: '荐', withPost: false },
  { title: '长期睡眠不足对身体有哪些影响', content: '熬夜的代价', label: '新', withPost: false },
];

export async function ensureEditor(data: Data): Promise<void> {
  await data.accounts.ensureUser(EDITOR, Date.now());
}

/**
 * A failed composition becomes undefined, so one title cannot make the Promise.all in seedContent
 * reject. That entry is still listed, with a null postId and a cover from the kit.
 */
async function composeOrNothing(kit: AnswerKit, title: string): Promise<ComposedAnswer | undefined> {
  try {
    return await kit.compose(title, []);
  } catch {
    return undefined;
  }
}

// Loads the hot list and the editor's published answers once; later starts find them in place.
// Instances starting together on one store write them once: the hot list's ids are fixed.
export async function seedContent(data: Data, kit: AnswerKit): Promise<void> {
  if ((await data.posts.hotCount()) > 0) return;

  const answers = await Promise.all(
    HOT_SEEDS.map((seed) => (seed.withPost ? composeOrNothing(kit, seed.title) : undefined)),
  );

  await data.transaction(async (repos) => {
    await repos.posts.lockSeed();
    // Counted again under the lock, because another instance may have seeded while this one was
    // composing; the answers composed here are then dropped.
    if ((await repos.posts.hotCount()) > 0) return;
    const now = Date.now();
    await repos.accounts.ensureUser(EDITOR, now);
    for (const [index, seed] of HOT_SEEDS.entries()) {
      const answer = answers[index];
      let postId: string | null = null;
      if (seed.withPost && answer) {
        postId = randomUUID();
        // Times step back a minute per remaining place: of 12 entries, index 0 is dated 12 minutes
        // ago and index 3 nine minutes ago, so none lies in the future.
        const at = now - (HOT_SEEDS.length - index) * 60_000;
        await repos.posts.insert({
          id: postId,
          userId: EDITOR.id,
          title: seed.title,
          key: titleKey(seed.title),
          rewriteTitle: answer.rewriteTitle,
          content: answer.markdown,
          images: JSON.stringify(answer.images),
          quotes: JSON.stringify(answer.quotes),
          type: PUBLISHED,
          topicKey: null,
          topicSeq: null,
          now: at,
          publishedAt: at,
        });
      }
      // Ids run from hot-01 to hot-12 and weights from 1000 down to 450. A weight would reach 0 at
      // a 21st entry.
      await repos.posts.addHot({
        id: `hot-${String(index + 1).padStart(2, '0')}`,
        title: seed.title,
        content: seed.content,
        weight: 1000 - index * 50,
        label: seed.label,
        cover: answer?.images[0]?.url || kit.coverFor(`${seed.title} ${seed.content}`),
        postId,
      });
    }
  });
}
