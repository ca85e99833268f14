import type { GestureResponderEvent } from 'react-native';

import { keyActivation } from './keyActivation';

type KeyDown = (event: object) => void;

/** A keydown on the touch target itself (or, with `inner`, on a control inside it). */
function press(key: string, { repeat = false, inner = false } = {}) {
  const onPress = jest.fn();
  const target = {};
  const event = {
    key,
    repeat,
    target: inner ? {} : target,
    currentTarget: target,
    preventDefault: jest.fn(),
    stopPropagation: jest.fn(),
  };
  const { onKeyDown } = keyActivation(onPress).props as { onKeyDown: KeyDown };
  onKeyDown(event);
  return { pressed: onPress.mock.calls.length, kept: event.preventDefault.mock.calls.length };
}

test.each([
  ['Enter presses', 'Enter', {}, 1, 1],
  ['Space presses, and does not scroll the page', ' ', {}, 1, 1],
  ["an old browser's Space presses", 'Spacebar', {}, 1, 1],
  ["a held Enter's repeats press no more", 'Enter', { repeat: true }, 0, 1],
  ['Enter meant for a control inside is left to it', 'Enter', { inner: true }, 0, 0],
  ['a letter does nothing', 'a', {}, 0, 0],
  ['Tab moves on', 'Tab', {}, 0, 0],
])('%s', (_, key, options, pressed, kept) => {
  expect(press(key, options)).toEqual({ pressed, kept });
});

test('a press that came from the keyboard is told apart from a tap, so it is not acted on twice', () => {
  const { isKeyPress } = keyActivation(undefined);
  const eventOf = (type: string) => ({ nativeEvent: { type } }) as unknown as GestureResponderEvent;
  expect(['keyup', 'keydown', 'click', 'pointerup'].map((t) => isKeyPress(eventOf(t)))).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

test('a touch target reached by the keyboard shows the focus ring', () => {
  const rule = document.getElementById('velmora-focus-ring')?.textContent ?? '';
  expect(rule).toContain('[role="button"]:focus-visible');
  expect(rule).toContain('outline:2px solid');
});
