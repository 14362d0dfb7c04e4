/*
 * Checks the overlay by the roles and names a screen reader would meet, then follows its link and
 * its button with navigation mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../foundation/navigation';
import { PublishSuccessToast } from './PublishSuccessToast';

jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));

describe('PublishSuccessToast', () => {
  it('is a modal dialog with a heading, a link to the personal space and a button that closes it', async () => {
    const onFinish = jest.fn();
    await render(<PublishSuccessToast onFinish={onFinish} />);
    expect(screen.getByTestId('publish-success').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityLabel: '发布成功',
    });
    expect(screen.getByRole('header', { name: '发布成功' })).toBeTruthy();
    // The drawn check mark must stay out of the accessibility tree, since the heading already says
    // that publishing succeeded.
    expect(screen.queryByRole('image')).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: /个人中心/ }));
    expect(navigate).toHaveBeenCalledWith('Personal');
    await fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
