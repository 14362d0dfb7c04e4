/*
 * Drives the opening consent flow through the rendered sheets and checks what ends up in storage,
 * on screen and in the onAgree callback. Storage is cleared and exitApp replaced before each case,
 * then start() mounts the modal. The stored answer is read asynchronously, so cases that expect a
 * sheet wait with findByText before the first press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { PrivacyAgreement, ServiceAgreement } from '../../foundation/constants';
import { OpeningModal } from './OpeningModal';

// The factory supplies track alone; code that calls another member of analytics needs it added
// here.
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

const CONSENT_TITLE = '服务协议及隐私保护';
const REMINDER_TITLE = '温馨提示';

/**
 * Returns the callback rather than the render result; cases query through the global screen.
 */
async function start() {
  const onAgree = jest.fn();
  await render(<OpeningModal onAgree={onAgree} />);
  return onAgree;
}

// A cold first render loads the modal's whole module tree; keep that cost out of each case's limit.
beforeAll(async () => {
  await render(<OpeningModal onAgree={() => {}} />);
  await screen.unmount();
}, 60_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The mock keeps the test process running after an exit, so the leaving case can look at what
  // the modal shows next.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

// Puts back exitApp and, after the failing write, setItem and console.log.
afterEach(() => jest.restoreAllMocks());

describe('OpeningModal', () => {
  it('asks for consent on the first start, with the notice and both links', async () => {
    const onAgree = await start();
    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    // Matches only the opening words of the notice, so the rest of its wording can change freely.
    expect(screen.getByText(/^Lumarc搜索/)).toBeOnTheScreen();
    expect(screen.getByText('用户协议')).toHaveStyle({ color: '#0070c9' });
    expect(screen.getByText('隐私政策')).toHaveStyle({ color: '#0070c9' });
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('moves between the consent sheet and the reminder', async () => {
    await start();
    await fireEvent.press(await screen.findByText('不同意'));
    expect(screen.getByText(REMINDER_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(/^您需要同意用户协议与隐私政策才能继续使用/)).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();

    await fireEvent.press(screen.getByText('查看协议'));
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
  });

  it('stores the consent, hides the sheets and lets the app continue', async () => {
    const onAgree = await start();
    await fireEvent.press(await screen.findByText('同意并继续'));

    expect(await AsyncStorage.getItem('agreed')).toBe('true');
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  });

  it('keeps the sheet when the consent cannot be stored, and retries on the next press', async () => {
    // Only the first write fails; the second press reaches the storage's usual setItem.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const onAgree = await start();
    await fireEvent.press(await screen.findByText('同意并继续'));

    expect(onAgree).not.toHaveBeenCalled();
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();

    // Works only if the failed attempt cleared the saving flag; otherwise agree() would return at
    // once.
    await fireEvent.press(screen.getByText('同意并继续'));
    expect(await AsyncStorage.getItem('agreed')).toBe('true');
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  // Consent is not tied to the exact text true: a stored yes counts as well. The mount effect then
  // calls onAgree without a press.
  it.each(['true', 'yes'])('shows nothing when %j is stored', async (value) => {
    await AsyncStorage.setItem('agreed', value);
    const onAgree = await start();

    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
  });

  it('leaves the app from the reminder without storing consent; the next start asks again', async () => {
    const onAgree = await start();
    await fireEvent.press(await screen.findByText('不同意'));
    await fireEvent.press(screen.getByText('退出应用'));

    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('agreed')).toBeNull();
    // Exiting resets the modal to the consent sheet, so an app that stays alive does not come back
    // on the reminder.
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();

    await screen.unmount();
    // A new mount reads storage again and, finding nothing, asks as on a first start.
    await start();
    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['用户协议', ServiceAgreement],
    ['隐私政策', PrivacyAgreement],
  ])('opens %s in the page panel; its close button hides only the panel', async (link, url) => {
    await start();
    await fireEvent.press(await screen.findByText(link));
    // Compares the whole source object, so the address must arrive unchanged and with no extra
    // request options.
    expect(screen.getByTestId('webview-frame').props.source).toEqual({ uri: url });

    await fireEvent.press(screen.getByTestId('consent-page-close'));
    expect(screen.queryByTestId('webview-frame')).toBeNull();
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
  });

  it('closes only the page on the back button', async () => {
    const onAgree = await start();
    await fireEvent.press(await screen.findByText('用户协议'));
    // requestClose is the Modal event that Android's back button raises; the panel passes it on to
    // onClose.
    await fireEvent(screen.getByTestId('consent-page'), 'requestClose');

    expect(screen.queryByTestId('webview-frame')).toBeNull();
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(onAgree).not.toHaveBeenCalled();
  });
});

describe('OpeningModal for screen readers', () => {
  it.each([
    // the sheet, role, name
    ['consent', 'header', CONSENT_TITLE],
    ['consent', 'link', '用户协议'],
    ['consent', 'link', '隐私政策'],
    ['consent', 'button', '同意并继续'],
    ['consent', 'button', '不同意'],
    ['reminder', 'header', REMINDER_TITLE],
    ['reminder', 'button', '查看协议'],
    ['reminder', 'button', '退出应用'],
    ['page', 'button', '关闭'],
  ] as const)('the %s sheet shows a %s named %s', async (sheet, role, name) => {
    await start();
    // Neither sheet is visible until the storage read ends, so this wait must come before the
    // presses.
    await screen.findByText(CONSENT_TITLE);
    if (sheet === 'reminder') await fireEvent.press(screen.getByText('不同意'));
    if (sheet === 'page') await fireEvent.press(screen.getByText('用户协议'));
    // getByRole throws when no element, or more than one, has this role and name, so the hidden
    // sheets must not add a second match.
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });
});
