/*
 * Pins enum values that links, routes or the launch animation rely on, so a reordering or a
 * corrected spelling shows up as a failing test.
 */
import { ENUM_LANDING_FX_STATE, SCREEN_PAGE, SearchSource } from './enums';
import { ENUM_PUBLISH_STATE } from '../search/enums';
import { USER_TAB_INDEX_KEYS } from '../personal/enums';

describe('enumerations', () => {
  // The negative member is looked up through the string key "-1".
  it.each([
    [2, 'OFFLINE'],
    [-1, 'LAUNCH'],
    [0, 'LOGIN'],
  ])('ENUM_LANDING_FX_STATE[%j] is %j', (value, name) => expect(ENUM_LANDING_FX_STATE[value]).toBe(name));

  it('keeps the reverse lookup of the other numeric enumerations and the exact texts', () => {
    expect(ENUM_PUBLISH_STATE[3]).toBe('NEW_IMAGE');
    expect(USER_TAB_INDEX_KEYS.FAVOR).toBe(1);
    expect(SCREEN_PAGE.PROFILE_IMG).toBe('profileImg');
    expect(SearchSource.PERSONAL_FAVORITES).toBe('PersonalFavitors');
  });
});
