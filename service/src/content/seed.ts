import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { AnswerKit, ComposedAnswer } from '../answer/types';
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

export function ensureEditor(db: Database.Database): void {
  const now = Date.now();
  db.prepare(
    'INSERT OR IGNORE INTO users (id, mobile, name, avatar, created_at, updated_at) VALUES (?, NULL, ?, ?, ?, ?)',
  ).run(EDITOR.id, EDITOR.name, EDITOR.avatar, now, now);
}

async function composeOrNothing(kit: AnswerKit, title: string): Promise<ComposedAnswer | undefined> {
  try {
    return await kit.compose(title, []);
  } catch {
    return undefined;
  }
}

// Loads the hot list and the editor's published answers once; later starts find them in place.
export async function seedContent(db: Database.Database, kit: AnswerKit): Promise<void> {
  const seeded = db.prepare('SELECT COUNT(*) FROM hot_queries').pluck();
  if ((seeded.get() as number) > 0) return;

  const answers = await Promise.all(
    HOT_SEEDS.map((seed) => (seed.withPost ? composeOrNothing(kit, seed.title) : undefined)),
  );

  const insertPost = db.prepare(
    `INSERT INTO posts (id, user_id, title, title_key, rewrite_title, content, images, quotes, type,
       created_at, updated_at, published_at)
     VALUES (@id, @userId, @title, @key, @rewriteTitle, @content, @images, @quotes, '${PUBLISHED}', @now, @now, @now)`,
  );
  const insertHot = db.prepare(
    `INSERT INTO hot_queries (id, title, content, weight, label, cover, post_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    if ((seeded.get() as number) > 0) return;
    const now = Date.now();
    ensureEditor(db);
    HOT_SEEDS.forEach((seed, index) => {
      const answer = answers[index];
      let postId: string | null = null;
      if (seed.withPost && answer) {
        postId = randomUUID();
        insertPost.run({
          id: postId,
          userId: EDITOR.id,
          title: seed.title,
          key: titleKey(seed.title),
          rewriteTitle: answer.rewriteTitle,
          content: answer.markdown,
          images: JSON.stringify(answer.images),
          quotes: JSON.stringify(answer.quotes),
          now: now - (HOT_SEEDS.length - index) * 60_000,
        });
      }
      const cover = answer?.images[0]?.url || kit.coverFor(`${seed.title} ${seed.content}`);
      insertHot.run(
        `hot-${String(index + 1).padStart(2, '0')}`,
        seed.title,
        seed.content,
        1000 - index * 50,
        seed.label,
        cover,
        postId,
      );
    });
  })();
}
