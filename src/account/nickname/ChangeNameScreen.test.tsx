/*
 * Drives the nickname screen as a user would, on a real navigation stack and against a local HTTP
 * service, with only analytics and click reporting mocked. Each test starts signed in as USER with
 * fake timers, types into the field, presses the save button and then looks at four places: the
 * requests the service saw, the toasts, the store and the top route. Replies are either set per
 * route or held back until released, which lets a test act while a save is under way. Network
 * results are awaited with until, and the delayed close is reached by advancing the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_PAGE } from '../../foundation/enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import { advance, renderOnStack, topRoute, until } from '../settings/screenHarness.testutil';
import { ChangeNameScreen } from './ChangeNameScreen';
import { clearToken } from '../../foundation/http';
import { globalStore } from '../../foundation/store';
import { saveLoginToken } from '../../foundation/storage';
import * as saveNicknameModule from './saveNickname';

jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), setUserProperties: jest.fn(), logout: jest.fn() },
}));
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));

const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_3' };
const REFUSED = { code: 400, message: '昵称未通过审核，请换一个昵称', data: null };

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

// The order matters: the store is emptied before USER is put in, and the mocks are cleared after
// that, so calls caused by the set-up do not count in a test. The Toast spy comes last and still
// runs the real show.
beforeEach(async () => {
  clearToken();
  await saveLoginToken('tok-1');
  // Requests travel over real sockets; only the screen's own clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service.reset();
  globalStore.clear();
  globalStore.updateUserInfo('tok-1', { ...USER });
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show');
});
// Since the spy lets real toasts appear, they are removed here so that none is left for the next
// test.
afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const field = () => screen.getByTestId('nickname-input');
const counter = () => screen.getByTestId('nickname-counter');
const saveButton = () => screen.getByTestId('nickname-save');
/**
 * Only the texts, in the order shown, so an equality check also proves that no extra toast
 * appeared.
 */
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([text]) => text);
/**
 * Filtering by path keeps other requests the app may send out of the counts.
 */
const nickRequests = () => service.seen.filter((seen) => seen.path === '/v1/user/nick');

async function open() {
  await renderOnStack(SCREEN_PAGE.CHANGE_NAME, ChangeNameScreen);
}

describe('the field', () => {
  it('starts with the signed-in name, and takes a name that arrives after it opened', async () => {
    await open();
    expect(field().props.value).toBe('小明');
    await fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');

    // The second open mounts a new screen with nobody signed in, so its field starts empty and
    // untouched. That is the state in which a late name may still fill it; in the first screen the
    // user's edit would have blocked it.
    await act(async () => globalStore.clear());
    await open();
    expect(field().props.value).toBe('');
    await act(async () => globalStore.updateUserInfo('tok-2', { ...USER, name: '后来' }));
    await until(() => expect(field().props.value).toBe('后来'));
  });

  // Length is counted in UTF-16 units, and an emoji such as 😀 takes two. Fifteen letters plus the
  // emoji make 17, so the emoji is dropped whole and 15 remain; fourteen plus the emoji make
  // exactly 16 and are kept. The counter turns red at 16 itself, not only beyond it.
  it.each<[string, string, string, string, boolean, string]>([
    ['empty', '', '', '0/16', false, '#6c6c6c'],
    ['one character', 'a', 'a', '1/16', true, '#6c6c6c'],
    ['fifteen', 'a'.repeat(15), 'a'.repeat(15), '15/16', true, '#6c6c6c'],
    ['sixteen turns red', '一'.repeat(16), '一'.repeat(16), '16/16', true, '#c31a1a'],
    ['a seventeenth is refused', 'b'.repeat(17), 'b'.repeat(16), '16/16', true, '#c31a1a'],
    [
      'a two-unit character over the limit is dropped whole',
      `${'c'.repeat(15)}😀`,
      'c'.repeat(15),
      '15/16',
      true,
      '#6c6c6c',
    ],
    [
      'a two-unit character that fits counts two',
      `${'d'.repeat(14)}😀`,
      `${'d'.repeat(14)}😀`,
      '16/16',
      true,
      '#c31a1a',
    ],
  ])('%s', async (_case, typed, kept, count, active, colour) => {
    await open();
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    expect(counter()).toHaveTextContent(count);
    expect(counter()).toHaveStyle({ color: colour });
    expect(saveButton()).toHaveTextContent('提交');
    expect(screen.getByText('提交')).toHaveStyle({ color: active ? '#FFFFFF' : '#383838' });
    expect(saveButton().props.accessibilityState).toEqual({ disabled: !active });
  });

  it('"提交" does nothing while the field is empty', async () => {
    await open();
    await fireEvent.changeText(field(), '');
    await fireEvent.press(saveButton());
    // Longer than the 1.5 s close delay, so a save started by mistake would have had time to show.
    await advance(2000);
    expect(nickRequests()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the name as typed, then updates the store and the user property and pops 1.5 s later', async () => {
    service.route('PUT /v1/user/nick', { status: 200, body: { code: 0, message: '', data: { id: 'u1' } } });
    await open();
    // Two spaces are a non-empty string, so they pass the empty check, and the request, the store
    // and the user property must all carry them untrimmed.
    await fireEvent.changeText(field(), '  ');
    await fireEvent.press(saveButton());
    await until(() => expect(toasts()).toEqual(['修改成功']));

    expect(nickRequests()).toMatchObject([{ method: 'PUT', body: { name: '  ' } }]);
    expect(nickRequests()[0].headers.authorization).toBe('tok-1');
    expect(Toast.show).toHaveBeenCalledWith('修改成功', { duration: 1000 });
    expect(globalStore.user?.name).toBe('  ');
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ user_name: '  ' });
    expect(jest.mocked(reportClick).mock.calls).toEqual([['save_change_name']]);

    // Stops one millisecond short of the 1500 ms delay, then takes the last one, which pins the
    // exact moment of the pop.
    await advance(1499);
    expect(topRoute()).toBe(SCREEN_PAGE.CHANGE_NAME);
    await advance(1);
    expect(topRoute()).toBe(SCREEN_PAGE.HOME);
  });

  it('a second press while the save is under way sends nothing more', async () => {
    // The held reply keeps the first save unfinished while the second press arrives, so only the
    // saving guard can stop a second request.
    const release = service.hold('/v1/user/nick');
    await open();
    await fireEvent.changeText(field(), '新名字');
    await fireEvent.press(saveButton());
    await fireEvent.press(saveButton());
    release();
    await until(() => expect(toasts()).toEqual(['修改成功']));
    expect(nickRequests()).toHaveLength(1);
  });

  // The server error expects two toasts although the screen shows just one per failure: the first
  // comes from outside the screen, the second is the screen's fallback text. The service's own
  // 'boom' must not appear.
  it.each<[string, { status: number; body?: unknown }, string[]]>([
    ['a refusal shows the reason the service gives', { status: 400, body: REFUSED }, [REFUSED.message]],
    ['a refusal without a reason', { status: 400 }, ['昵称审核中，请稍后修改']],
    [
      'a server error',
      { status: 500, body: { code: 500, message: 'boom', data: null } },
      ['系统太忙，稍后回来', '昵称审核中，请稍后修改'],
    ],
  ])('%s; the screen, the text, the store and the user property stay', async (_case, reply, shown) => {
    service.route('PUT /v1/user/nick', reply);
    await open();
    await fireEvent.changeText(field(), '官方客服');
    await fireEvent.press(saveButton());
    await until(() => expect(toasts()).toEqual(shown));
    expect(Toast.show).toHaveBeenLastCalledWith(shown[shown.length - 1], { duration: 1500 });

    // Well past the close delay, so a pop wrongly scheduled after a failure would be seen.
    await advance(3000);
    expect(topRoute()).toBe(SCREEN_PAGE.CHANGE_NAME);
    expect(field().props.value).toBe('官方客服');
    expect(globalStore.user?.name).toBe('小明');
    expect(analytics.setUserProperties).not.toHaveBeenCalled();

    // Pressing again with the same text proves that a failure releases the saving guard; if it
    // stayed set, this request would never be sent.
    service.route('PUT /v1/user/nick', { status: 200, body: { code: 0, message: '', data: {} } });
    await fireEvent.press(saveButton());
    await until(() => expect(globalStore.user?.name).toBe('官方客服'));
  });

  it('a sign-out during the save keeps the name out of the next session', async () => {
    const release = service.hold('/v1/user/nick');
    // The spy still calls the real function and records its promise. This test expects nothing
    // visible to change, so until would have nothing to wait for; awaiting that promise shows that
    // the save has ended.
    const save = jest.spyOn(saveNicknameModule, 'saveNickname');
    await open();
    await fireEvent.changeText(field(), '新名字');
    await fireEvent.press(saveButton());
    // Another user signs in before the reply is released. The write was bound to the first
    // session, so it must be refused, and the property, the toast and the pop must not follow.
    await act(async () => {
      globalStore.clear();
      globalStore.updateUserInfo('tok-9', { id: 'u9', name: '别人', avatar: '' });
    });
    release();
    await act(() => save.mock.results[0].value);
    await advance(2000);
    expect(topRoute()).toBe(SCREEN_PAGE.CHANGE_NAME);
    expect(globalStore.user?.name).toBe('别人');
    expect(analytics.setUserProperties).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('for screen readers', () => {
  it('heads the screen, labels the field and names the two buttons', async () => {
    await open();
    expect(screen.getByRole('header', { name: '修改昵称' })).toBeTruthy();
    // Comparing with the element itself proves that the label sits on the input and not on a
    // wrapper around it.
    expect(screen.getByLabelText('昵称')).toBe(field());
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBe(saveButton());
    await fireEvent.changeText(field(), '');
    expect(saveButton()).toBeDisabled();
  });
});
