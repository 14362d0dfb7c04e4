/*
 * Maps a site key to its display name and icon hue in degrees. Articles refer to a site by this
 * key, so renaming one means changing them too.
 */
import type { CorpusSite } from './types';

export const SITES: Record<string, CorpusSite> = {
  shiguang: { name: '拾光科技评论', hue: 215 },
  shuma: { name: '数码生活指南', hue: 260 },
  qinghe: { name: '青禾健康', hue: 140 },
  jiating: { name: '家庭医生手记', hue: 170 },
  yuanfang: { name: '远方旅行笔记', hue: 30 },
  zaotai: { name: '灶台日记', hue: 10 },
  haocha: { name: '一杯好茶', hue: 90 },
  shihai: { name: '史海钩沉', hue: 40 },
  xueer: { name: '学而时习', hue: 195 },
  qiandai: { name: '小钱袋理财', hue: 50 },
  changbian: { name: '运动场边', hue: 350 },
  lvse: { name: '绿色地球观察', hue: 120 },
  wenhua: { name: '文化漫谈', hue: 330 },
};
