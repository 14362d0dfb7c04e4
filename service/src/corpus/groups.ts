// Words a reader uses for a whole field, indexed with every article of that field so that broad
// questions ("怎样理财") still land on it. Keyed by the article id's prefix.
export const GROUP_KEYWORDS: Record<string, string[]> = {
  tech: ['科技', '数码', '电子产品'],
  health: ['健康', '养生', '医疗'],
  travel: ['旅行', '旅游', '攻略'],
  food: ['美食', '烹饪', '做菜', '饮品'],
  history: ['历史', '古代', '文物'],
  edu: ['教育', '学习', '方法'],
  fin: ['理财', '财务', '投资', '省钱'],
  sport: ['体育', '运动', '健身'],
  env: ['环境', '环保', '生态'],
  culture: ['文化', '传统', '习俗'],
};

export function groupOf(articleId: string): string {
  return articleId.replace(/-\d+$/, '');
}
