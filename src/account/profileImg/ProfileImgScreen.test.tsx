/*
 * Runs the avatar picker against a locally served HTTP service and checks what a press leads to:
 * the request sent, the store, the analytics call, the toast and the screen on top. A test first
 * sets the service's reply and, where a shuffle must be predictable, fixes the random draw; then
 * it opens the screen, presses and waits. The setup before a test signs in with token tok-1 and a
 * user whose avatar is color_7, so a changed avatar in the store can be told from the starting
 * one. Time is faked and moved by hand, which lets the spin and the delayed closing be checked to
 * the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SCREEN_PAGE } from '../../foundation/enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import { advance, renderOnStack, topRoute, until } from '../settings/screenHarness.testutil';
import * as screenModule from './ProfileImgScreen';
import { clearToken } from '../../foundation/http';
import { globalStore } from '../../foundation/store';
import { saveLoginToken } from '../../foundation/storage';

// Jest hoists these mock calls above the imports, so the screen under test already receives the
// fakes when it loads.
jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), setUserProperties: jest.fn(), logout: jest.fn() },
}));
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));

/**
 * The stored avatar is deliberately not the default preset: a selection that fell back to
 * grayscale_0 would show up as a wrong key.
 */
const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_7' };
const SAVED = { status: 200, body: { code: 0, message: '', data: { id: 'u1' } } };

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  // The three scheduling functions left real let promises and the local service's replies go on
  // while the timers stand still. With those faked as well, awaiting a reply could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service.reset();
  jest.clearAllMocks();
  clearToken();
  await saveLoginToken('tok-1');
  globalStore.clear();
  // The user is spread into a new object, so a test that changes the avatar in the store leaves
  // USER as written for the next one.
  globalStore.updateUserInfo('tok-1', { ...USER });
  // The spy records calls and still lets the real toast run, which is why the cleanup below
  // removes toasts.
  jest.spyOn(Toast, 'show');
});
afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
  // Gives Math.random and Toast.show back, so a fixed draw from one test doesn't decide the
  // shuffle of the next.
  jest.restoreAllMocks();
});

const open = () => renderOnStack(SCREEN_PAGE.PROFILE_IMG, screenModule.ProfileImgScreen);
const shuffle = () => screen.getByTestId('profile-shuffle');
const saves = () => service.seen.filter((seen) => seen.path === '/v1/user/avatar');
const clicks = (target: string) => jest.mocked(reportClick).mock.calls.filter(([name]) => name === target);
/**
 * Reads the preview's current animated style. The positions matter: the screen's style lists the
 * rotation first and the scale second.
 */
const spin = () => {
  const { transform } = getAnimatedStyle(screen.getByTestId('profile-preview')) as {
    transform: [{ rotate: string }, { scale: number }];
  };
  return { rotate: transform[0].rotate, scale: transform[1].scale };
};

/**
 * Returns at the first toast, whether the save succeeded or failed, so callers check the text
 * themselves. The screen shows the success toast and sets the closing timer in one synchronous
 * stretch, so that timer already exists when a test goes on.
 */
async function saveAndWait() {
  await fireEvent.press(screen.getByTestId('profile-save'));
  await until(() => expect(Toast.show).toHaveBeenCalled());
}

describe('selectionOf', () => {
  // Two known presets keep their key. An empty or absent avatar, a picture address and the
  // unlisted color_40 fall back to grayscale_0, and the save key follows the fallback rather than
  // the stored text.
  it.each<[string | undefined, string]>([
    ['_PRESET:color_7', 'color_7'],
    ['_PRESET:grayscale_39', 'grayscale_39'],
    ['', 'grayscale_0'],
    [undefined, 'grayscale_0'],
    ['https://cdn.test/me.png', 'grayscale_0'],
    ['_PRESET:color_40', 'grayscale_0'],
  ])('%p shows and saves %s', (avatar, key) => {
    expect(screenModule.selectionOf(avatar)).toEqual({ presetKey: key, saveKey: `_PRESET:${key}` });
  });
});

describe('saving', () => {
  it('without a shuffle sends the current key again, then updates the store and pops 1.5 s later', async () => {
    service.route('PUT /v1/user/avatar', SAVED);
    await open();
    await saveAndWait();
    expect(saves()).toMatchObject([{ method: 'PUT', body: { avatar: '_PRESET:color_7' } }]);
    expect(saves()[0].headers.authorization).toBe('tok-1');
    expect(Toast.show).toHaveBeenCalledWith('头像修改完毕', { duration: 1000 });
    expect(globalStore.user?.avatar).toBe('_PRESET:color_7');
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ user_avatar: '_PRESET:color_7' });
    expect(clicks('profile_img_save')).toHaveLength(1);

    // At 1499 ms the picker must still be on top, and one more millisecond closes it, which pins
    // the delay at exactly 1500 ms.
    await advance(1499);
    expect(topRoute()).toBe(SCREEN_PAGE.PROFILE_IMG);
    await advance(1);
    expect(topRoute()).toBe(SCREEN_PAGE.HOME);
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ['a refusal', { status: 400, body: { code: 400, message: '头像不可用', data: null } }],
    ['a server error', { status: 500, body: {} }],
  ])('%s toasts and keeps the screen, the selection and the store', async (_case, reply) => {
    service.route('PUT /v1/user/avatar', reply);
    // The draw of 0.5 picks grayscale_20, which differs from the stored color_7. A selection that
    // was reset after the failure would therefore be noticed in the second save.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await open();
    await fireEvent.press(shuffle());
    await saveAndWait();
    await until(() =>
      expect(Toast.show).toHaveBeenLastCalledWith('头像修改失败，请稍后再试', { duration: 1500 }),
    );
    // Twice the closing delay passes, so a pop that was scheduled by mistake would have happened
    // by now.
    await advance(3000);
    expect(topRoute()).toBe(SCREEN_PAGE.PROFILE_IMG);
    expect(globalStore.user?.avatar).toBe('_PRESET:color_7');
    expect(analytics.setUserProperties).not.toHaveBeenCalled();

    // The same button must work again after a failure, and without a new shuffle it sends the same
    // key, hence two equal bodies.
    service.route('PUT /v1/user/avatar', SAVED);
    await fireEvent.press(screen.getByTestId('profile-save'));
    await until(() => expect(globalStore.user?.avatar).toBe('_PRESET:grayscale_20'));
    expect(saves().map((seen) => seen.body)).toEqual([
      { avatar: '_PRESET:grayscale_20' },
      { avatar: '_PRESET:grayscale_20' },
    ]);
  });
});

describe('shuffling', () => {
  // The expected numbers agree with rounding the draw times 39: 0.012 gives 0.468 and so 0, 0.013
  // gives 0.507 and so 1, 0.5 gives 19.5 and so 20, and 0.999 gives 38.96 and so 39. The pairs at
  // the ends check that the first and last presets can be reached.
  it.each<[number, string]>([
    [0, 'grayscale_0'],
    [0.012, 'grayscale_0'],
    [0.013, 'grayscale_1'],
    [0.5, 'grayscale_20'],
    [0.999, 'grayscale_39'],
  ])('a draw of %f picks %s, which a save sends', async (draw, key) => {
    service.route('PUT /v1/user/avatar', SAVED);
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    await open();
    await fireEvent.press(shuffle());
    await saveAndWait();
    expect(saves().map((seen) => seen.body)).toEqual([{ avatar: `_PRESET:${key}` }]);
    expect(globalStore.user?.avatar).toBe(`_PRESET:${key}`);
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ user_avatar: `_PRESET:${key}` });
  });

  it('spins four turns, shrinking to a tenth half-way, and takes no second shuffle meanwhile', async () => {
    await open();
    expect(spin()).toEqual({ rotate: '0deg', scale: 1 });
    // The second press comes at once, and the click count further down shows that it was dropped.
    await fireEvent.press(shuffle());
    await fireEvent.press(shuffle());
    expect(shuffle().props.accessibilityState).toEqual({ disabled: true, busy: true });

    // Half-way the progress is about 0.5: 0.5 × 1440 is 720 degrees, and the scale is at its low
    // point of 0.1. The loose precision allows for the frame not falling exactly on the middle.
    await advance(800);
    expect(parseFloat(spin().rotate)).toBeCloseTo(720, 0);
    expect(spin().scale).toBeCloseTo(0.1, 1);
    await fireEvent.press(shuffle());
    expect(shuffle().props.accessibilityState).toEqual({ disabled: true, busy: true });

    // At 1650 ms in total the spin is over. The picture rests at 1440 degrees, which looks the
    // same as 0, and the button is free again.
    await advance(850);
    expect(parseFloat(spin().rotate)).toBeCloseTo(1440, 0);
    expect(spin().scale).toBeCloseTo(1, 5);
    expect(shuffle().props.accessibilityState).toEqual({ disabled: false, busy: false });
    expect(clicks('profile_img_shuffle')).toHaveLength(1);

    await fireEvent.press(shuffle());
    expect(shuffle().props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(clicks('profile_img_shuffle')).toHaveLength(2);
  });
});

describe('for screen readers', () => {
  it('reads the preview as one picture and names the buttons', async () => {
    await open();
    // Comparing the nodes shows that role and label sit on the animated view itself, not on
    // something inside it.
    expect(screen.getByRole('image', { name: '头像预览' })).toBe(screen.getByTestId('profile-preview'));
    expect(screen.queryByTestId(/^preset-/)).toBeNull();
    expect(screen.getByRole('button', { name: '换一换' })).toBe(shuffle());
    expect(screen.getByRole('button', { name: '保存' })).toBe(screen.getByTestId('profile-save'));
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});
