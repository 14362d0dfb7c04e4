/*
 * Checks the feedback screen against a locally served HTTP service: how the field limits and
 * counts its text, what a submit sends, and what the user sees when the service accepts or refuses
 * it. Faked timers let the tests step to the exact moment the screen closes. The service can hold
 * an answer back, which makes the time between sending and acceptance observable.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_PAGE } from '../../foundation/enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { currentToast, Toast } from '../../ui/toast';
import { advance, renderOnStack, topRoute, until } from '../settings/screenHarness.testutil';
import { RECOMMENDATION } from './FeedbackScreen';
import { clearToken } from '../../foundation/http';
import { saveLoginToken } from '../../foundation/storage';

jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), setUserProperties: jest.fn(), logout: jest.fn() },
}));

const THANKS = '提交成功，感谢您的宝贵意见';
const BUSY = '系统太忙，稍后回来';

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Only the timers stand still; the three left real let the service's answers arrive without
  // advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service.reset();
  clearToken();
  await saveLoginToken('tok-1');
  jest.spyOn(Toast, 'show');
});
afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The helpers are functions so that each use queries the tree again and sees the state after the
 * latest render.
 */
const field = () => screen.getByTestId('feedback-input');
const submit = () => screen.getByTestId('feedback-submit');
const toastText = () => currentToast()?.text;
const feedbackRequests = () => service.seen.filter((seen) => seen.path === '/v1/feedback');
const open = () => renderOnStack(SCREEN_PAGE.RECOMMENDATION, RECOMMENDATION);

describe('the field', () => {
  // Columns: case, typed text, length kept, counter colour, and whether the submit button is
  // active. The counter turns red at the limit itself, not only beyond it.
  it.each<[string, string, number, string, boolean]>([
    ['empty', '', 0, '#6c6c6c', false],
    ['one character hides the hint', '好', 1, '#6c6c6c', true],
    ['199', 'x'.repeat(199), 199, '#6c6c6c', true],
    ['200 turns red', '言'.repeat(200), 200, '#c31a1a', true],
    ['a 201st is refused', 'y'.repeat(201), 200, '#c31a1a', true],
  ])('%s', async (_case, typed, kept, colour, active) => {
    await open();
    // The event calls the handler directly and skips the native maxLength, so the 201 case shows
    // that the handler itself cuts the text to 200.
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toHaveLength(kept);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent(`${kept}/200`);
    expect(screen.getByTestId('feedback-counter')).toHaveStyle({ color: colour });
    // The hint is hidden from accessibility, and a plain query might miss it even while it is
    // drawn; hidden elements have to be included for the check to mean anything.
    expect(screen.queryByText('在此留下金玉良言', { includeHiddenElements: true }) !== null).toBe(!active);
    expect(screen.getByText('提交')).toHaveStyle({ color: active ? '#FFFFFF' : '#383838' });
    expect(submit().props.accessibilityState).toEqual({ disabled: !active, busy: false });
  });

  it('"提交" does nothing while the text is empty', async () => {
    await open();
    await fireEvent.press(submit());
    // Longer than both the 1500 ms failure toast and the 2000 ms closing delay, so any late effect
    // would have appeared.
    await advance(3000);
    expect(feedbackRequests()).toEqual([]);
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('thanks the user only once the service accepted the text, then closes 2 s later', async () => {
    // Keeps the answer back until release is called, so the test can show that no thanks appear
    // while the text is merely sent.
    const release = service.hold('/v1/feedback');
    await open();
    await fireEvent.changeText(field(), '希望能支持深色模式');
    await fireEvent.press(submit());
    await until(() => expect(feedbackRequests()).toHaveLength(1));
    expect(feedbackRequests()[0]).toMatchObject({ method: 'POST', body: { message: '希望能支持深色模式' } });
    expect(feedbackRequests()[0].headers.authorization).toBe('tok-1');
    expect(toastText()).toBeUndefined();
    // A second press while the text is on its way sends nothing more.
    await fireEvent.press(submit());

    release();
    await until(() => expect(toastText()).toBe(THANKS));
    // At 1999 ms the screen and the toast are still there; 1 ms more reaches 2000, which removes
    // the toast and goes back.
    await advance(1999);
    expect(topRoute()).toBe(SCREEN_PAGE.RECOMMENDATION);
    expect(toastText()).toBe(THANKS);
    await advance(1);
    expect(topRoute()).toBe(SCREEN_PAGE.HOME);
    expect(toastText()).toBeUndefined();
    expect(feedbackRequests()).toHaveLength(1);
  });

  // The refusal carries its own message, yet the user gets the same busy text in both cases.
  it.each<[string, { status: number; body?: unknown }]>([
    ['a server error', { status: 500, body: { code: 500, message: 'x', data: null } }],
    ['a refusal', { status: 400, body: { code: 400, message: '反馈内容不能为空', data: null } }],
  ])('%s shows the busy toast and keeps the text for another try', async (_case, reply) => {
    service.route('POST /v1/feedback', reply);
    await open();
    await fireEvent.changeText(field(), '意见');
    await fireEvent.press(submit());
    await until(() => expect(Toast.show).toHaveBeenLastCalledWith(BUSY, { duration: 1500, replace: true }));
    expect(toastText()).toBe(BUSY);
    expect(Toast.show).not.toHaveBeenCalledWith(THANKS, expect.anything());

    // Past the 2000 ms closing delay: a failure must not start the timer that leaves the screen.
    await advance(3000);
    expect(topRoute()).toBe(SCREEN_PAGE.RECOMMENDATION);
    expect(field().props.value).toBe('意见');

    // The retry sends the kept text without retyping, which works only if the failure made the
    // button active again.
    service.route('POST /v1/feedback', { status: 200, body: { code: 0, message: '', data: { id: 'f1' } } });
    await fireEvent.press(submit());
    await until(() => expect(toastText()).toBe(THANKS));
    expect(feedbackRequests()).toHaveLength(2);
  });
});

describe('for screen readers', () => {
  it('heads the screen, labels the field and reads "提交" as disabled, then busy while sending', async () => {
    service.route('POST /v1/feedback', { status: 200, body: { code: 0, message: '', data: null } });
    await open();
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeTruthy();
    expect(screen.getByLabelText('意见反馈')).toBe(field());
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    await fireEvent.changeText(field(), '很好用');
    expect(submit()).toBeEnabled();
    await fireEvent.press(submit());
    // The screen stays busy after a success until it closes, so this holds whether or not the
    // answer has already come in.
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });
});
