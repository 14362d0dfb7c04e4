// The service's endpoint catalogue. The client reads only `method` (in `request` and
// `useRequest`); the examples document the service.
export type CatalogueMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * For a call made through requestData, `method` also settles where the payload goes: a `get` entry
 * sends it as query fields, any other method as the request body.
 */
export interface CatalogueEntry {
  title?: string;
  method: CatalogueMethod;
  data: Record<string, unknown>;
  response: Record<string, unknown>;
}

/**
 * requestData hands back only the `data` field of such a body. A path that answers without this
 * wrapper, as in the search example, has to go through `request` for its top-level fields to be
 * reached.
 */
const envelope = (data: Record<string, unknown> = {}) => ({ code: 0, message: '', data });

/**
 * requestData looks entries up by the exact path. A path with an id in it, such as
 * /v1/posts/p1/share, finds no entry and goes out as GET there, whatever method the caller passes.
 * Adding or changing an entry therefore changes how existing calls to that path are sent.
 */
export const API_CATALOGUE: Readonly<Record<string, CatalogueEntry>> = {
  '/manageapi/account/info': {
    title: '获取用户基本信息',
    method: 'get',
    data: {},
    response: {},
  },
  '/v1/query/history': {
    title: '获取搜索历史记录',
    method: 'get',
    data: {},
    response: envelope({
      queries: [{ id: '', query: '', updateTime: 'Jun 12, 2024, 6:20:05 AM', userId: '' }],
    }),
  },
  '/v1/query/hotlist': {
    title: '获取热搜榜单',
    method: 'get',
    data: {},
    response: envelope({
      hotQuerys: [{ id: '', title: '', content: '', weight: 0, label: '', cover: '', postId: '' }],
    }),
  },
  '/v1/query/search': {
    title: '搜索结果',
    method: 'get',
    data: { q: '', offset: 0, limit: 30 },
    response: {
      results: [{ position: 0, title: '', link: '', snippet: '', source: '' }],
      total: 0,
      nextOffset: 0,
    },
  },
  // The title is written with the compatibility forms ⻚ ⾯ ⾥, as the service documents it.
  '/v1/chat/related': {
    title: '回答⻚⾯⾥相关的话题',
    method: 'post',
    data: { messages: [{ content: '', role: 'user' }] },
    response: envelope({ topics: [''] }),
  },
  '/v1/posts': {
    method: 'post',
    data: { id: '', publish: true },
    response: envelope({ id: '' }),
  },
  '/v1/user/sms': {
    title: '发送验证码',
    method: 'get',
    data: { mobile: '' },
    response: { code: 0, message: '' },
  },
  '/v1/user/login': {
    title: '通过手机号登录',
    method: 'post',
    data: { mobile: '', smsCode: '' },
    response: envelope({ token: '' }),
  },
  '/v1/user/info': {
    title: '获取用户信息',
    method: 'get',
    data: { id: '' },
    response: envelope({ id: '', name: '', avatar: '' }),
  },
  '/v1/feedback': {
    method: 'post',
    data: { message: '' },
    response: envelope({ id: '' }),
  },
  '/v1/user/nick': {
    method: 'post',
    data: { name: '' },
    response: envelope({ id: '' }),
  },
};
