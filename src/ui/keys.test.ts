/*
 * Checks which key presses count as shortcuts, by passing plain objects to the predicates. No DOM
 * or listener is involved, so useWebKey's own conditions are not exercised here.
 */
import { asksForSearch, isEscape, isTypingTarget } from './keys';

/**
 * Only tagName and isContentEditable are read from a target, so this pair is enough to stand for
 * an element.
 */
const element = (tagName: string, isContentEditable = false) =>
  ({ tagName, isContentEditable }) as unknown as EventTarget;

describe('keys of the web build', () => {
  // The lowercase 'input' row holds the upper-casing of tag names in place.
  it.each([
    ['"/" on the page', { key: '/', target: element('DIV') }, true],
    ['"/" on a button', { key: '/', target: element('BUTTON') }, true],
    ['"/" typed into the question', { key: '/', target: element('TEXTAREA') }, false],
    ['"/" typed into a field', { key: '/', target: element('input') }, false],
    ['"/" in editable text', { key: '/', target: element('DIV', true) }, false],
    ['a shortcut of the browser', { key: '/', ctrlKey: true, target: element('DIV') }, false],
    ['another key', { key: 'a', target: element('DIV') }, false],
  ])('%s asks for the search box: %j', (_case, press, asks) => {
    expect(asksForSearch(press)).toBe(asks);
  });

  it('knows fields from the rest', () => {
    expect([
      isTypingTarget(null),
      isTypingTarget(element('SELECT')),
      isTypingTarget(element('SPAN')),
    ]).toEqual([false, true, false]);
  });

  it('knows Escape', () => {
    expect([isEscape({ key: 'Escape' }), isEscape({ key: 'Esc' })]).toEqual([true, false]);
  });
});
