/*
 * Tests the bar by itself, with navigation and toasts mocked. The bar's input is controlled, so
 * `Harness` holds the text in state as the owner of the bar would; without it, typed text would
 * never come back as a prop. `mount` adds a UI context with real keyboard offsets and returns
 * these and the submit mock for checking. The tables combine editing state, typed text and hint,
 * and check what gets asked and how the controls are presented to screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { navigate, reset } from '../foundation/navigation';
import { createKeyboardVertOffsetParts, UIContext, type UIContextValue } from '../foundation/UIContext';
import { SEARCH_PLACEHOLDER } from '../foundation/constants';
import { Toast } from '../ui/toast';
import { SearchNavBar } from './SearchNavBar';

jest.mock('../foundation/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));
// The bar uses only `Toast.show`, so the mock offers just that.
jest.mock('../ui/toast', () => ({ Toast: { show: jest.fn() } }));

/**
 * What matters is only that this differs from `SEARCH_PLACEHOLDER`: the bar asks such a hint when
 * nothing is typed.
 */
const HOT = '长城为什么能保存两千多年';
// The drawn hint is hidden from screen readers: the input's name carries it.
const HIDDEN = { includeHiddenElements: true };

/**
 * `isInFront` is left out, so the bar runs with its own default for it.
 */
function Harness({ editing = true, draft = '', placeholder = SEARCH_PLACEHOLDER, onSubmit = jest.fn() }) {
  // `draft` is only the first value; from then on the text changes through the bar's callbacks
  // alone.
  const [text, setText] = useState(draft);
  return (
    <SearchNavBar
      editing={editing}
      inputText={text}
      onChangeInputText={setText}
      placeholder={placeholder}
      questionText="咖啡怎么冲"
      onSubmit={onSubmit}
      onBack={jest.fn()}
    />
  );
}

async function mount(props: Parameters<typeof Harness>[0] = {}) {
  const parts = createKeyboardVertOffsetParts();
  const ui = { keyboardVertOffsetParts: parts } as unknown as UIContextValue;
  // Used when a test passes no mock of its own. The props are spread after it, so a given
  // `onSubmit` wins, and the return line hands back the one in use.
  const onSubmit = jest.fn();
  await render(
    <UIContext.Provider value={ui}>
      <Harness onSubmit={onSubmit} {...props} />
    </UIContext.Provider>,
  );
  return { onSubmit: (props.onSubmit as jest.Mock | undefined) ?? onSubmit, parts };
}

// The navigation and toast mocks live as long as the module, so without this the
// `not.toHaveBeenCalled` checks would also count calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('SearchNavBar while editing', () => {
  // Columns: case name, typed text, hint, and the question expected. Undefined means that
  // submitting must not call back at all.
  it.each([
    ['typed text', '太阳能', SEARCH_PLACEHOLDER, '太阳能'],
    ['typed text over a hot hint', '太阳能', HOT, '太阳能'],
    ['an empty input with a hot hint', '', HOT, HOT],
    ['an empty input with the default hint', '', SEARCH_PLACEHOLDER, undefined],
  ])('search button and keyboard submit with %s', async (_case, draft, placeholder, asked) => {
    const onSubmit = jest.fn();
    await mount({ draft, placeholder, onSubmit });
    // Both ways of submitting are used on the same bar, so a valid question has to arrive exactly
    // twice, as in `[['太阳能'], ['太阳能']]`.
    await fireEvent.press(screen.getByTestId('search-submit'));
    await fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    if (asked === undefined) expect(onSubmit).not.toHaveBeenCalled();
    else expect(onSubmit.mock.calls).toEqual([[asked], [asked]]);
  });

  it('shows the hint only while the input is empty, and a clear button only while it is not', async () => {
    await mount({ placeholder: HOT });
    expect(screen.getByTestId('search-placeholder', HIDDEN)).toHaveTextContent(HOT);
    expect(screen.queryByTestId('search-clear')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('search-input'), '咖啡');
    expect(screen.queryByTestId('search-placeholder', HIDDEN)).toBeNull();
    await fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.getByTestId('search-placeholder', HIDDEN)).toBeTruthy();
  });

  // The two sides of the limit: 200 characters pass unchanged, 201 are cut to 200 and bring the
  // toast.
  it.each([
    [200, false],
    [201, true],
  ])('a change to %i characters warns: %s', async (length, warns) => {
    await mount();
    // This character has a `length` of 1, so the repeated text is exactly as long as the row says.
    await fireEvent.changeText(screen.getByTestId('search-input'), '问'.repeat(length));
    expect(screen.getByTestId('search-input').props.value).toHaveLength(Math.min(length, 200));
    if (warns) expect(Toast.show).toHaveBeenCalledWith('字数超标，精简更好');
    else expect(Toast.show).not.toHaveBeenCalled();
  });

  it('reports its height as the nav part of the keyboard offsets', async () => {
    const { parts } = await mount();
    // The test renderer does no layout, so the event is sent by hand with a height of 52.
    await fireEvent(screen.getByTestId('search-nav-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 52 } },
    });
    expect(parts.nav).toBe(52);
  });
});

describe('SearchNavBar with a question asked', () => {
  it('opens a new landing screen on the question label and goes home on the home button', async () => {
    await mount({ editing: false });
    expect(screen.queryByTestId('search-input')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-question'));
    // The third argument is a route key containing the current time, so only its type can be
    // fixed.
    expect(navigate).toHaveBeenCalledWith('SearchLanding', { draft: '咖啡怎么冲' }, expect.any(String));
    await fireEvent.press(screen.getByTestId('search-home'));
    expect(reset).toHaveBeenCalledWith('Home');
  });
});

describe('SearchNavBar for screen readers', () => {
  // Each control is looked up by role and name and must be the very element that the test id
  // finds. The two search rows differ only in the hint: with an empty input a hot hint can be
  // asked, so the button is enabled, while the default hint leaves it disabled.
  it.each([
    // editing, typed, placeholder, role, name, test id, state
    [true, '', HOT, 'button', '返回', 'search-back', undefined],
    [true, '', HOT, 'button', '搜索', 'search-submit', { disabled: false }],
    [true, '', SEARCH_PLACEHOLDER, 'button', '搜索', 'search-submit', { disabled: true }],
    [true, '太阳能', HOT, 'button', '清除', 'search-clear', undefined],
    [false, '', HOT, 'button', '咖啡怎么冲', 'search-question', undefined],
    [false, '', HOT, 'button', '首页', 'search-home', undefined],
  ] as const)(
    'editing %s, typed %p, hint %p: a %s named %s (%s) in state %j',
    async (editing, draft, placeholder, role, name, testID, state) => {
      await mount({ editing, draft, placeholder });
      const control = screen.getByRole(role, { name });
      expect(control).toBe(screen.getByTestId(testID));
      // Rows without a state skip this check; the match ignores any further state fields.
      if (state) expect(control.props.accessibilityState).toMatchObject(state);
    },
  );

  it('names the input after the question, with the hint while it is empty', async () => {
    await mount({ placeholder: HOT });
    // The hint is part of the name only while nothing is typed; after the change the name is `问题`
    // alone.
    expect(screen.getByLabelText(`问题，${HOT}`)).toBe(screen.getByTestId('search-input'));
    await fireEvent.changeText(screen.getByTestId('search-input'), '太阳能');
    expect(screen.getByLabelText('问题')).toBe(screen.getByTestId('search-input'));
  });
});
