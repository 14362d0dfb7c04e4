/*
 * Tests the dialog through what its users have: the ref handle that toggles it, the buttons and
 * the dimmer, and the roles and names a screen reader finds. `openDialog` mounts it hidden and
 * toggles it as often as asked; the tests then look for the title to tell whether it is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { ConfirmDialog, type ConfirmDialogHandle } from './ConfirmDialog';

// A ratio of 2 tells scaled sizes from fixed ones: the corner radius of 20 must come out as 40,
// while the minimum height of 194 stays 194. The mock replaces the whole module, so a further
// constant needed at render has to be added here.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

async function openDialog(times = 1) {
  const ref = createRef<ConfirmDialogHandle>();
  const callBackFun = jest.fn();
  await render(
    <ConfirmDialog ref={ref} title="真的要删除吗？" subTitle="删除后无法恢复哦" callBackFun={callBackFun} />,
  );
  // Each toggle gets its own `act`, so it is rendered before the next one.
  for (let i = 0; i < times; i += 1) await act(async () => ref.current!.changeShowModal());
  return { ref, callBackFun };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The modal renders no children while hidden, so an absent title means a closed dialog.
 */
const shown = () => screen.queryByText('真的要删除吗？') !== null;

describe('ConfirmDialog', () => {
  // An odd number of toggles shows the dialog and an even number hides it; zero covers the initial
  // state.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('after changeShowModal %i times is shown: %s', async (times, expected) => {
    await openDialog(times);
    expect(shown()).toBe(expected);
  });

  it('shows the title and subtitle on a white sheet of 194 or more over a half-black dimmer', async () => {
    await openDialog();
    expect(screen.getByText('删除后无法恢复哦')).toBeOnTheScreen();
    expect(style('confirm-dialog-sheet')).toMatchObject({
      minHeight: 194,
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 40,
      borderTopRightRadius: 40,
    });
    expect(style('confirm-dialog-dimmer')).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)' });
  });

  it('offers 取消 as a dark filled button and 确认 as a light outlined one', async () => {
    await openDialog();
    expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('取消');
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('确认');
    expect(style('confirm-dialog-cancel')).toMatchObject({ backgroundColor: '#000000', height: 84 });
    expect(style('confirm-dialog-confirm')).toMatchObject({ borderColor: '#CCCCCC', height: 84 });
  });

  it.each([
    ['the dimmer', 'confirm-dialog-dimmer'],
    ['取消', 'confirm-dialog-cancel'],
  ])('hides when %s is pressed, without confirming', async (_what, testID) => {
    const { callBackFun } = await openDialog();
    await fireEvent.press(screen.getByTestId(testID));
    expect(shown()).toBe(false);
    expect(callBackFun).not.toHaveBeenCalled();
  });

  // The dialog must still be open after the confirm press, since the toggle that follows would
  // otherwise open it again.
  it('confirms with 确认 and leaves hiding to the caller', async () => {
    const { ref, callBackFun } = await openDialog();
    await fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(callBackFun).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(true);
    await act(async () => ref.current!.changeShowModal());
    expect(shown()).toBe(false);
  });
});

describe('ConfirmDialog for screen readers', () => {
  it.each([
    ['header', '真的要删除吗？', undefined],
    ['button', '取消', 'confirm-dialog-cancel'],
    ['button', '确认', 'confirm-dialog-confirm'],
    ['button', '关闭', 'confirm-dialog-dimmer'],
  ] as const)('shows a %s named %s (%s)', async (role, name, testID) => {
    await openDialog();
    // `getByRole` throws unless exactly one element matches, so this line is the whole check for
    // the title, which has no test id.
    const control = screen.getByRole(role, { name });
    if (testID) expect(control).toBe(screen.getByTestId(testID));
  });
});
