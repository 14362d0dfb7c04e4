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
  { title: '大熊猫为什么只吃竹子', content: '国宝的食谱与演化', label: '热', withPost: true },
  { title: '二十四节气是怎么来的', content: '农耕时代的时间智慧', label: '新', withPost: true },
  { title: '怎样泡好一杯绿茶', content: '水温、器具与茶叶的搭配', label: '荐', withPost: true },
  { title: '高铁为什么跑得又快又稳', content: '轨道、车体与调度', label: '热', withPost: false },
  { title: '如何开始学习围棋', content: '从规则到第一盘棋', label: '荐', withPost: false },
  { title: '敦煌壁画的颜色从哪里来', content: '矿物颜料的千年之旅', label: '新', withPost: false },
  { title: '秋天的叶子为什么会变红', content: '色素与气温的变化', label: '', withPost: false },
  { title: '饺子的历史有多长', content: '从医圣到年夜饭', label: '', withPost: false },
  { title: '太空中的空间站怎么补给', content: '货运飞船与对接', label: '热', withPost: false },
  { title: '怎样读懂一幅山水画', content: '构图、笔墨与留白', label: '荐', withPost: false },
  { title: '睡前看手机真的影响睡眠吗', content: '蓝光、作息与习惯', label: '新', withPost: false },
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

  const answers = await Promise.all(HOT_SEEDS.map((seed) => composeOrNothing(kit, seed.title)));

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
      const cover = answer?.images[0]?.url ?? '';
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
