/*
 * Checks the order of effects when a known user is signed in: the store is filled, Home is reset
 * to, and the remembered press runs last and a single time. Navigation and analytics are mocked,
 * while the store is real.
 */
import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../../foundation/enums';
import { reset } from '../../foundation/navigation';
import { GlobalStore } from '../../foundation/store';
import { enterSignedIn } from './loginSequence';

jest.mock('../../foundation/navigation', () => ({ reset: jest.fn() }));
jest.mock('../../observability/loginSequence', () => ({ runLoginAnalytics: jest.fn() }));

const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_3' };

describe('enterSignedIn', () => {
  it('lands on Home, then does the press that asked for the sign-in, once', () => {
    const store = new GlobalStore();
    const order: string[] = [];
    // Both effects write to one list, so their relative order can be asserted. Reading the user id
    // inside the press shows that the store was already filled.
    jest.mocked(reset).mockImplementation((name) => void order.push(`reset ${name}`));
    store.setAfterSignIn(() => order.push(`press as ${store.user?.id}`));
    const setLandFXState = jest.fn();

    enterSignedIn('new-token', USER, { store, setLandFXState });
    // The repeat resets to Home again but finds no press left to take, hence three entries and not
    // four.
    enterSignedIn('new-token', USER, { store, setLandFXState });

    expect(order).toEqual([`reset ${SCREEN_PAGE.HOME}`, 'press as u1', `reset ${SCREEN_PAGE.HOME}`]);
    expect(store.token).toBe('new-token');
    expect(setLandFXState).toHaveBeenLastCalledWith(ENUM_LANDING_FX_STATE.HOME);
  });

  it('does no press that a sign-out forgot', () => {
    const store = new GlobalStore();
    const press = jest.fn();
    store.setAfterSignIn(press);
    store.clear();
    enterSignedIn('new-token', USER, { store, setLandFXState: jest.fn() });
    expect(press).not.toHaveBeenCalled();
  });
});
