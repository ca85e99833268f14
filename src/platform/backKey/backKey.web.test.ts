import { addBackHandler } from './index';

const stack = { canGoBack: false, popped: 0 };
jest.mock('../../core/navigation', () => ({
  mainNavigator: { isReady: () => true, canGoBack: () => stack.canGoBack },
  pop: () => {
    stack.popped += 1;
  },
}));

const mark = () => (window.history.state as Record<string, unknown> | null)?.velmoraBack;

/** The browser's Back button, as the app's own entry (the guard) is left. */
async function pressBack(): Promise<void> {
  const arrived = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history.back();
  await arrived;
}

beforeEach(() => {
  stack.canGoBack = false;
  stack.popped = 0;
});

test('the app keeps an entry of its own above the one it was loaded in', () => {
  expect(mark()).toBe('guard');
});

test('handlers run newest first, the first that takes Back ends it, and the guard comes back', async () => {
  const ran: string[] = [];
  const removeOld = addBackHandler(() => {
    ran.push('old');
    return true;
  });
  const removeNew = addBackHandler(() => {
    ran.push('new');
    return false;
  });
  const length = window.history.length;
  await pressBack();
  expect(ran).toEqual(['new', 'old']);
  expect(stack.popped).toBe(0);
  expect(mark()).toBe('guard');
  expect(window.history.length).toBe(length);

  removeOld();
  removeNew();
  ran.length = 0;
  stack.canGoBack = true;
  await pressBack();
  expect(ran).toEqual([]);
  expect(stack.popped).toBe(1);
  expect(mark()).toBe('guard');
});

test('with nothing to close or pop, Back leaves the app', () => {
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
  window.dispatchEvent(new PopStateEvent('popstate', { state: { velmoraBack: 'base' } }));
  expect(back).toHaveBeenCalledTimes(1);
  expect(stack.popped).toBe(0);
  back.mockRestore();
});

test("Forward onto the guard and other entries' states are not a Back", () => {
  const taken = jest.fn(() => true);
  const remove = addBackHandler(taken);
  for (const state of [{ velmoraBack: 'guard' }, null, { other: 1 }])
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  expect(taken).not.toHaveBeenCalled();
  remove();
});
