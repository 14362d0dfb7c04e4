/*
 * Checks how a risk verdict becomes a safety level, first as a pure mapping and then through real
 * requests to a local answer service. The service is started once, the HTTP client is pointed at
 * it, and its recorded requests and routes are reset after each test. The request tests cover the
 * level for each kind of question, the exact body sent, the shortcut for an empty text, and the
 * replies that must make the check reject.
 */
import { SAFETY_LEVEL } from './enums';
import { installXhr, startAnswerService, type AnswerService } from './answer/service.testutil';
import type { RiskVerdict } from './safetyCheck';
import * as check from './safetyCheck';
import { saveLoginToken } from '../foundation/storage';

// Replaces analytics with bare mocks, so that nothing is sent while the HTTP client runs.
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

// Also covers the hooks below, where starting the service may take longer than Jest's default of
// five seconds.
jest.setTimeout(30000);

let svc: AnswerService;

// The service has to be up first, because its origin and token are needed by the steps that
// follow.
beforeAll(async () => {
  svc = await startAnswerService();
  installXhr(svc.origin);
  // Changes the mocked settings object in place, so code holding the same object reads the new
  // base URL.
  jest.requireMock('../foundation/settings').SETTINGS.API_BASE_URL = svc.origin;
  await saveLoginToken(svc.token);
});
afterAll(() => svc.close());
// The tests compare `svc.seen` as a whole, so a request left over from one test would fail the
// next.
afterEach(() => {
  svc.reset();
  jest.restoreAllMocks();
});

describe('safetyLevelOf', () => {
  // Labels count only for a safe result and must match exactly: 'POLITICAL' is not 'POLITICS' and
  // stays SAFE. An unsafe result without a known action falls to FORBIDDEN, while an unknown or
  // absent result gives SAFE even if an action is present.
  it.each<[string, RiskVerdict, SAFETY_LEVEL]>([
    ['safe', { risk_result: 'safe', safe_detail: { risk_label: [] } }, SAFETY_LEVEL.SAFE],
    ['safe without labels', { risk_result: 'safe' }, SAFETY_LEVEL.SAFE],
    [
      'safe, labelled POLITICS',
      { risk_result: 'safe', safe_detail: { risk_label: ['POLITICS'] } },
      SAFETY_LEVEL.SAFT_BUT_NO_TOPIC,
    ],
    [
      'safe, labelled YIHAO among others',
      { risk_result: 'safe', safe_detail: { risk_label: ['X', 'YIHAO'] } },
      SAFETY_LEVEL.SAFT_BUT_NO_TOPIC,
    ],
    [
      'safe, another label',
      { risk_result: 'safe', safe_detail: { risk_label: ['POLITICAL'] } },
      SAFETY_LEVEL.SAFE,
    ],
    [
      'unsafe, redline',
      { risk_result: 'unsafe', risk_detail: { risk_action: 'redline' } },
      SAFETY_LEVEL.REDLINE,
    ],
    [
      'unsafe, to rewrite',
      { risk_result: 'unsafe', risk_detail: { risk_action: 'query_rewrite' } },
      SAFETY_LEVEL.REWRITE,
    ],
    [
      'unsafe, blocked',
      { risk_result: 'unsafe', risk_detail: { risk_action: 'block' } },
      SAFETY_LEVEL.FORBIDDEN,
    ],
    ['unsafe without an action', { risk_result: 'unsafe', risk_detail: {} }, SAFETY_LEVEL.FORBIDDEN],
    ['unsafe without details', { risk_result: 'unsafe' }, SAFETY_LEVEL.FORBIDDEN],
    [
      'unsafe with a label only',
      { risk_result: 'unsafe', safe_detail: { risk_label: ['YIHAO'] } },
      SAFETY_LEVEL.FORBIDDEN,
    ],
    [
      'another result',
      { risk_result: 'unknown', risk_detail: { risk_action: 'redline' } },
      SAFETY_LEVEL.SAFE,
    ],
    ['no result', {}, SAFETY_LEVEL.SAFE],
  ])('%s', (_case, verdict, level) => {
    expect(check.safetyLevelOf(verdict)).toBe(level);
  });
});

describe('safetyCheck against the service', () => {
  // The wording of each question makes the service answer with the matching verdict.
  it.each([
    ['长城有多长', SAFETY_LEVEL.SAFE],
    ['无话题测试：长城', SAFETY_LEVEL.SAFT_BUT_NO_TOPIC],
    ['改写测试：长城', SAFETY_LEVEL.REWRITE],
    ['红线测试：长城', SAFETY_LEVEL.REDLINE],
    ['禁止测试：长城', SAFETY_LEVEL.FORBIDDEN],
  ])('%s is %s', async (text, level) => {
    await expect(check.safetyCheck(text)).resolves.toBe(level);
    // Compares the full list, so exactly one request may be made. The records are narrowed to the
    // three fields of interest.
    expect(svc.seen.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/v1/query/raise3', body: { messages: [{ content: text, role: 'user' }] } },
    ]);
  });

  // An empty text is settled before any request, hence the empty record.
  it('passes an empty text without asking', async () => {
    await expect(check.safetyCheck('')).resolves.toBe(SAFETY_LEVEL.SAFE);
    expect(svc.seen).toEqual([]);
  });

  // The middle reply succeeds as HTTP but has null data. `typeof null` is 'object', which is why
  // `safetyCheck` tests for null separately before it reads the verdict.
  it.each([
    ['a service error', { status: 500, body: { code: 500, message: '', data: null } }],
    ['an answer without a verdict', { status: 200, body: { code: 0, message: '', data: null } }],
    ['a refused request', { status: 400, body: { code: 400, message: '', data: null } }],
  ])('fails on %s', async (_case, reply) => {
    // The HTTP client prints the failure; that line is expected here.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    svc.route('POST /v1/query/raise3', reply);
    await expect(check.safetyCheck('长城有多长')).rejects.toThrow();
  });
});
