/*
 * Renders the login and dialog blocks and compares their flattened styles with the expected look.
 * Flattening resolves the nested style arrays in order, later entries winning, so the tests see
 * what would be drawn rather than how the layers are built. The table covers the fixed looks; the
 * remaining tests cover caller overrides, the bold variant and the icon's default colour.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { JsonElement } from 'test-renderer';

import {
  Divider,
  LoginInput,
  PasswordInput,
  PassVisibleTrigger,
  StyledToastBox,
  StyledToastContainer,
  TermsHintText,
  TermsLinkText,
  TextInputContainer,
  ToastBtn,
  ToastBtnText,
  ToastTitle,
  TriggerIcon,
} from './loginBlocks';
import { LINE_HEIGHT } from './theme';

// The factory replaces the whole constants module, so whatever the imported code needs from it has
// to be listed here. With a ratio of 2, a block that multiplied its sizes by scaleRatio would miss
// the expected numbers, such as a margin of 12.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

/**
 * The few props the table needs, so that views, texts, inputs and pressables fit in one list.
 */
type Block = ComponentType<{ testID?: string; style?: object }>;

describe('login and terms blocks', () => {
  it.each<[string, Block, object]>([
    ['TextInputContainer', TextInputContainer, { backgroundColor: '#383838', marginBottom: 12 }],
    [
      'LoginInput',
      LoginInput,
      { fontWeight: '500', color: '#FFFFFF', lineHeight: LINE_HEIGHT.login_text_20 },
    ],
    ['PasswordInput', PasswordInput, { fontWeight: '500', color: '#FFFFFF', paddingRight: 48 }],
    ['PassVisibleTrigger', PassVisibleTrigger, { position: 'absolute', right: 16 }],
    [
      'Divider',
      Divider,
      {
        width: 15,
        height: 0,
        borderTopWidth: 0.8,
        borderTopColor: '#4f4f4e',
        marginLeft: 8,
        marginRight: 16,
      },
    ],
    ['TermsHintText', TermsHintText, { color: '#999999', lineHeight: LINE_HEIGHT.login_text_20 }],
    [
      'StyledToastContainer',
      StyledToastContainer,
      { backgroundColor: '#0000007f', justifyContent: 'center' },
    ],
    ['StyledToastBox', StyledToastBox, { backgroundColor: '#FFFFFF', borderRadius: 14 }],
    ['ToastTitle', ToastTitle, { fontWeight: '600', marginTop: 19, color: '#000000' }],
    ['TermsLinkText', TermsLinkText, { textDecorationLine: 'underline' }],
    [
      'ToastBtn',
      ToastBtn,
      { height: 44, flex: 1, borderWidth: 0.33, borderRightWidth: 0, borderColor: '#afafaf' },
    ],
    ['ToastBtnText', ToastBtnText, { color: '#0040DD', fontWeight: '400' }],
  ])('%s carries its look beside the caller’s style', async (_name, Block, look) => {
    // zIndex appears in none of the looks, so finding it proves the caller's style was merged in
    // and not dropped.
    await render(<Block testID="block" style={{ zIndex: 3 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style)).toEqual(
      expect.objectContaining({ ...look, zIndex: 3 }),
    );
  });

  // A pressable also accepts a function of the press state, which must be called before its result
  // can be layered. Both forms have to beat the button's own height of 44.
  it.each<[string, object]>([
    ['a style', { height: 50 }],
    ['a style function', () => ({ height: 50 })],
  ])('lets the caller’s style win, given as %s', async (_what, style) => {
    await render(<ToastBtn testID="block" style={style as never} />);
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style).height).toBe(50);
  });

  it('draws a bold dialog button text in weight 600', async () => {
    await render(<ToastBtnText testID="block" bold />);
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style).fontWeight).toBe('600');
  });

  // No colour is passed, so the default has to reach the style of the outermost element the icon
  // renders.
  it('draws the trigger icon in #777 unless told otherwise', async () => {
    const { toJSON } = await render(<TriggerIcon kind="outline" icon="eye" />);
    expect(StyleSheet.flatten((toJSON() as JsonElement).props.style)).toMatchObject({
      color: '#777',
    });
  });
});
