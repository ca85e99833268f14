import { addBackHandler } from './index';

const stack = { canGoBack: false, popped: 0 };
jest.mock('../../core/navigation', () => ({
  mainNavigator: { isReady: () => true, canGoBack: () => stack.canGoBack },
  pop: () => {
    stack.popped += 1;
  },
}));

const mark = () => (window.history.state as Record<string, unknown> | null)?.velmoraBack;

/** One move through the history as the member makes it, once the browser has reported it. */
async function move(step: () => void): Promise<void> {
  // In the capture phase, so that it hears the event before the facility may stop it.
  const arrived = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true, capture: true }),
  );
  step();
  await arrived;
}

/** The member's Back: the browser's own, not the navigator's (which the facility counts). */
const pressBack = () => move(() => History.prototype.back.call(window.history));

/** Lets the facility's own step forward (undoing a press) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  stack.canGoBack = false;
  stack.popped = 0;
});

test('the app loads onto an entry of its own above a base entry of its own', () => {
  expect(mark()).toEqual({ at: 1 });
});

test('handlers run newest first; a press one takes is undone in the history', async () => {
  const ran: string[] = [];
  const removeOld = addBackHandler(() => {
    ran.push('old');
    return true;
  });
  const removeNew = addBackHandler(() => {
    ran.push('new');
    return false;
  });
  stack.canGoBack = true;
  await pressBack();
  await settle();
  expect(ran).toEqual(['new', 'old']);
  expect(stack.popped).toBe(0);
  expect(mark()).toEqual({ at: 1 });
  removeOld();
  removeNew();
});

test('Back onto the base with pages on the stack pops one and stays in the app', async () => {
  stack.canGoBack = true;
  await pressBack();
  await settle();
  expect(stack.popped).toBe(1);
  expect(mark()).toEqual({ at: 1 });
});

test("the navigator's own entries keep their marks, and Forward onto one is no press", async () => {
  const taken = jest.fn(() => true);
  const remove = addBackHandler(taken);
  window.history.pushState({ page: 'next' }, '');
  expect(window.history.state).toEqual({ page: 'next', velmoraBack: { at: 2 } });
  window.history.replaceState({ page: 'again' }, '');
  expect(mark()).toEqual({ at: 2 });
  remove();
  // Back from the pushed entry, which no handler takes: the navigator goes back to the page.
  await pressBack();
  expect(mark()).toEqual({ at: 1 });
  const later = jest.fn(() => true);
  const removeLater = addBackHandler(later);
  await move(() => History.prototype.forward.call(window.history));
  expect(later).not.toHaveBeenCalled();
  expect(taken).not.toHaveBeenCalled();
  removeLater();
});
