/*
 * Checks that both views mounted on the carrier page are found by role, name and test id.
 */
import { render, screen } from '@testing-library/react-native';

import { LoginCancel } from './LoginCancel';
import { OtherLoginWay } from './OtherLoginWay';

jest.mock('../../foundation/navigation', () => ({ reset: jest.fn(), navigate: jest.fn() }));

describe('the views the carrier login page hosts', () => {
  it.each([
    ['LoginCancel', LoginCancel, '关闭', 'jv-login-cancel'],
    ['OtherLoginWay', OtherLoginWay, '其他手机号登陆', 'jv-other-login-way'],
  ])('%s is a button named %s with a 44-square target', async (_name, View, name, testID) => {
    await render(<View />);
    const button = screen.getByRole('button', { name });
    expect(button).toBe(screen.getByTestId(testID));
    // A slop of 2 adds 4 points across, so a 40-point button reaches 44.
    expect(button.props.hitSlop).toBe(2);
  });
});
