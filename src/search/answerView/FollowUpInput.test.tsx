/*
 * Drives the follow-up box through its rendered elements, with its callbacks and the click report
 * mocked. Most cases go through `mount`, then send focus, text, blur and press events in the order
 * a device or browser would, and check what was submitted and what the box shows. The order
 * matters: the clear and search buttons exist only while the bar is raised, and a press can take
 * the focus away before its own handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { reportClick } from '../../observability/report';
import { FollowUpInput } from './FollowUpInput';

jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));

async function mount() {
  const onSubmit = jest.fn();
  const onInputFocus = jest.fn();
  await render(<FollowUpInput onSubmit={onSubmit} onInputFocus={onInputFocus} />);
  // `input` is a function so that the box is looked up again at each use, and a value read after
  // an event comes from the tree as it then stands.
  return { onSubmit, onInputFocus, input: () => screen.getByTestId('followup-input') };
}

// `reportClick` is one mock shared by the whole module, so its recorded calls would otherwise
// carry over from case to case.
beforeEach(() => jest.clearAllMocks());

describe('FollowUpInput', () => {
  it.each([
    ['the keyboard', async () => fireEvent(screen.getByTestId('followup-input'), 'submitEditing')],
    ['the search button', async () => fireEvent.press(screen.getByTestId('followup-submit'))],
  ])('submits typed text from %s and empties the input', async (_case, submit) => {
    const { onSubmit, input } = await mount();
    // Focus raises the bar; without it the search button is not rendered and the second row's
    // lookup would throw.
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), '冷萃咖啡怎么做');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith('冷萃咖啡怎么做');
    expect(input().props.value).toBe('');
    // Nothing is kept for the next focus.
    await fireEvent(input(), 'blur');
    // Focus copies any saved text back into the box, so an empty value here shows that submitting
    // wiped the saved copy too.
    await fireEvent(input(), 'focus');
    expect(input().props.value).toBe('');
  });

  it('does nothing for an empty follow-up', async () => {
    const { onSubmit, input } = await mount();
    // The keyboard path works without focus, while the button has to be raised first; both end at
    // the same empty check in `submit`.
    await fireEvent(input(), 'submitEditing');
    await fireEvent(input(), 'focus');
    await fireEvent.press(screen.getByTestId('followup-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the text while unfocused and puts it back on the next focus', async () => {
    const { onInputFocus, input } = await mount();
    await fireEvent(input(), 'focus');
    expect(onInputFocus).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(input(), '还有呢');
    await fireEvent(input(), 'blur');
    expect(input().props.value).toBe('');
    await fireEvent(input(), 'focus');
    expect(input().props.value).toBe('还有呢');
  });

  it('submits the text when the button press takes the focus first', async () => {
    const { onSubmit, input } = await mount();
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), '手冲的水温');
    // A press begins before the input loses the focus to it.
    await fireEvent(screen.getByTestId('followup-submit'), 'pressIn');
    // With `pressIn` already seen, this blur saves the text and empties the box but leaves the bar
    // raised, so the button is still there to press and `submit` falls back to the saved text.
    await fireEvent(input(), 'blur');
    await fireEvent.press(screen.getByTestId('followup-submit'));
    expect(onSubmit).toHaveBeenCalledWith('手冲的水温');
  });

  it('clears the text with "清空" when the press takes the focus first, and nothing comes back', async () => {
    const { onSubmit, input } = await mount();
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), '手冲的水温');
    await fireEvent(screen.getByTestId('followup-clear'), 'pressIn');
    await fireEvent(input(), 'blur');
    await fireEvent.press(screen.getByTestId('followup-clear'));
    await fireEvent(input(), 'focus');
    expect(input().props.value).toBe('');
    // The bar is raised again, but neither the live nor the saved text is left, so this press
    // submits nothing.
    await fireEvent.press(screen.getByTestId('followup-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows "搜索" only while raised, and tells when it rises and lowers', async () => {
    const onRaisedChange = jest.fn();
    await render(<FollowUpInput onSubmit={jest.fn()} onRaisedChange={onRaisedChange} />);
    const input = screen.getByTestId('followup-input');
    expect(screen.queryByTestId('followup-submit')).toBeNull();
    await fireEvent(input, 'focus');
    expect(screen.getByTestId('followup-submit')).toBeTruthy();
    await fireEvent(input, 'blur');
    expect(screen.queryByTestId('followup-submit')).toBeNull();
    // Comparing the whole call list also rules out a call on mount or a repeated one.
    expect(onRaisedChange.mock.calls).toEqual([[true], [false]]);
  });

  it('reports a press on its frame', async () => {
    await mount();
    await fireEvent.press(screen.getByTestId('followup-frame'));
    expect(reportClick).toHaveBeenCalledWith('searchlanding_followup_edit');
  });
});
