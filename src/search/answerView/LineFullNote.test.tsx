/*
 * Renders the note with navigation mocked and checks its wording, where the literal 5 pins the
 * interpolated `MAX_DOTS`, then that its button replaces the screen with a landing screen given
 * empty params.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { replace } from '../../foundation/navigation';
import { LineFullNote } from './LineFullNote';

jest.mock('../../foundation/navigation', () => ({ replace: jest.fn() }));

describe('a full line of questions', () => {
  it('says so and starts a new conversation in a fresh landing screen', async () => {
    await render(<LineFullNote />);
    expect(screen.getByText('这次对话已有5个问题，开启新对话继续提问吧')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '开启新对话' }));
    expect(replace).toHaveBeenCalledWith('SearchLanding', {});
  });
});
