/*
 * Renders the sheet, presses one choice and checks what reached the mocked clipboard and WeChat
 * modules, which toast is current and that the sheet asked to close once. `choose` holds the steps
 * the tests share, with its `link` argument as the answer of `getLink`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { wechat } from '../../foundation/wechat';
import { currentToast, Toast } from '../../ui/toast';
import { ShareSheet } from './ShareSheet';

// The first draw of a modal is slow on a busy machine.
jest.setTimeout(30000);

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../foundation/wechat');

const LINK = 'https://share.test/?id=s1';

// Toasts and mock calls are kept at module level. Left in place, one test's toast would be read by
// the next, and the `not.toHaveBeenCalled` checks would count earlier calls.
afterEach(() => {
  Toast.removeAll();
  jest.clearAllMocks();
});

async function choose(testID: string, link: string | undefined) {
  const onClose = jest.fn();
  const getLink = jest.fn(async () => link);
  await render(
    <ShareSheet
      visible
      onClose={onClose}
      title="手冲咖啡"
      description="第一行"
      thumbnail="https://p.test/a.jpg"
      getLink={getLink}
    />,
  );
  await fireEvent.press(screen.getByTestId(testID));
  // The button drops the promise of its press handler, so there is nothing to await. This empty
  // `act` lets the link arrive and the steps after it run before the checks.
  await act(async () => {});
  return { onClose, getLink };
}

describe('ShareSheet', () => {
  it.each<[string, 0 | 1]>([
    ['share-friends', 0],
    ['share-moments', 1],
  ])('%s shares the page to WeChat in scene %d and closes', async (testID, scene) => {
    const { onClose } = await choose(testID, LINK);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(wechat.shareWebpage).toHaveBeenCalledWith({
      title: '手冲咖啡',
      description: '第一行',
      webpageUrl: LINK,
      thumbImageUrl: 'https://p.test/a.jpg',
      scene,
    });
  });

  it('copies the link and says so', async () => {
    const { onClose } = await choose('share-copy', LINK);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINK);
    expect(currentToast()?.text).toBe('链接复制成功，去分享吧～');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['share-friends', 'share-copy'])(
    '%s without a link shares nothing and says busy',
    async (testID) => {
      const { onClose } = await choose(testID, undefined);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(wechat.shareWebpage).not.toHaveBeenCalled();
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
      expect(currentToast()?.text).toBe('系统太忙，稍后回来');
    },
  );
});
