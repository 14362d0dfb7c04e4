/*
 * Drives the dislike sheet as a user would, by pressing reasons, typing a comment and submitting,
 * then checks what reaches `onSubmit`, which toast shows and whether `onClose` was called. The
 * three cases cover a successful send, a rejected one followed by a retry, and a reopened sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentToast, Toast } from '../../ui/toast';
import { FeedbackDislikeModal } from './FeedbackDislikeModal';

// The first draw of a modal is slow on a busy machine.
jest.setTimeout(30000);

// The current toast lives outside the rendered tree, so one left by a test could satisfy the next
// test's check.
afterEach(() => Toast.removeAll());

async function mount(onSubmit: (reasons: string[], comment: string) => Promise<void>) {
  const onClose = jest.fn();
  const view = await render(<FeedbackDislikeModal visible onClose={onClose} onSubmit={onSubmit} />);
  return { onClose, view };
}

const tap = (reason: string) => fireEvent.press(screen.getByTestId(`dislike-reason-${reason}`));
/**
 * The empty `act` lets the promise from `onSubmit` settle and its state updates apply before the
 * test looks at the result.
 */
const submit = async () => {
  await fireEvent.press(screen.getByTestId('dislike-submit'));
  await act(async () => {});
};

describe('FeedbackDislikeModal', () => {
  it('sends the reasons in the order chosen with the comment, thanks and closes', async () => {
    const onSubmit = jest.fn(async () => {});
    const { onClose } = await mount(onSubmit);
    await tap('歧视信息');
    await tap('展示无关图片');
    await tap('格式排版不对');
    // The second press takes this reason out again, so of the three chosen only the first and
    // third are sent, still in their order.
    await tap('展示无关图片');
    await fireEvent.changeText(screen.getByTestId('dislike-comment'), '图片和问题无关');
    expect(screen.getByTestId('dislike-counter')).toHaveTextContent('7/100');
    expect(screen.getByTestId('dislike-reason-歧视信息').props.accessibilityState).toMatchObject({
      checked: true,
    });
    await submit();
    expect(onSubmit).toHaveBeenCalledWith(['歧视信息', '格式排版不对'], '图片和问题无关');
    expect(currentToast()?.text).toBe('感谢您的反馈～');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open with its reasons and comment when sending fails', async () => {
    const onSubmit = jest.fn<Promise<void>, [string[], string]>(async () => {
      throw new Error('offline');
    });
    const { onClose } = await mount(onSubmit);
    await tap('回答冗长啰嗦');
    await fireEvent.changeText(screen.getByTestId('dislike-comment'), '太长');
    await submit();
    expect(currentToast()?.text).toBe('点踩失败');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('dislike-comment').props.value).toBe('太长');
    expect(screen.getByTestId('dislike-reason-回答冗长啰嗦').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The user can try again with the same choices.
    onSubmit.mockImplementation(async () => {});
    // This also proves that the button works again after a failure.
    await submit();
    expect(onSubmit).toHaveBeenLastCalledWith(['回答冗长啰嗦'], '太长');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts empty each time it opens', async () => {
    const onSubmit = jest.fn(async () => {});
    const { view } = await mount(onSubmit);
    await tap('歧视信息');
    await fireEvent.changeText(screen.getByTestId('dislike-comment'), '再看看');
    // The same instance stays mounted while hidden, so the empty result comes from the change of
    // `visible`, not from a new mount.
    await view.rerender(<FeedbackDislikeModal visible={false} onClose={jest.fn()} onSubmit={onSubmit} />);
    await view.rerender(<FeedbackDislikeModal visible onClose={jest.fn()} onSubmit={onSubmit} />);
    // Submitting with nothing chosen or written still calls `onSubmit`.
    await submit();
    expect(onSubmit).toHaveBeenLastCalledWith([], '');
  });
});
