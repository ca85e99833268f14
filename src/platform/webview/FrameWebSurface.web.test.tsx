import { act, createRef } from 'react';

import { renderInDom } from '../../testing/domRender';
import { WebSurface, type WebSurfaceHandle } from './index';

const OWN = `${window.location.origin}/apps/article/1`;
const OTHER = 'https://other.test/page';

function show(url: string) {
  const reports: unknown[] = [];
  const ref = createRef<WebSurfaceHandle>();
  const view = renderInDom(
    <WebSurface
      ref={ref}
      testID="web"
      url={url}
      onNavigationStateChange={(report) => reports.push(report)}
    />,
  );
  const frame = view.container.querySelector('iframe');
  return { view, frame, reports, ref };
}

/** Stands in for the frame's page: jsdom loads none. */
function pageIn(
  frame: HTMLIFrameElement,
  page: { href?: string; doc?: Document; back?: () => void },
) {
  const foreign = () => {
    throw new DOMException('Blocked a frame with another origin', 'SecurityError');
  };
  const location =
    page.href === undefined
      ? {
          get href(): string {
            return foreign();
          },
        }
      : { href: page.href };
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    // jsdom closes the frames' windows when the test file ends.
    value: { location, history: { back: page.back ?? foreign }, close: () => undefined },
  });
  Object.defineProperty(frame, 'contentDocument', { configurable: true, value: page.doc ?? null });
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
}

test.each([
  [
    "a page of the app's own origin, without scripts",
    OWN,
    'allow-same-origin allow-forms allow-popups',
  ],
  [
    "another origin's page, with its own scripts",
    OTHER,
    'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
  ],
  ['nothing for a script address', 'javascript:alert(1)', null],
  ['nothing for a phone number', 'tel:10086', null],
])('shows %s', (_, url, sandbox) => {
  const { view, frame } = show(url);
  expect(frame?.getAttribute('sandbox') ?? null).toBe(sandbox);
  if (frame) expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  view.unmount();
});

test("another origin's page reports its start address and no way back", () => {
  const { view, frame, reports, ref } = show(OTHER);
  pageIn(frame!, {});
  pageIn(frame!, {});
  expect(reports).toEqual([
    { url: OTHER, canGoBack: false },
    { url: OTHER, canGoBack: false },
  ]);
  expect(() => ref.current?.goBack()).not.toThrow();
  view.unmount();
});

test('own pages report each address, and going back is told from going on', () => {
  const { view, frame, reports, ref } = show(OWN);
  const back = jest.fn();
  const next = `${window.location.origin}/apps/article/2`;
  for (const href of [OWN, next, OWN]) pageIn(frame!, { href, back });
  expect(reports).toEqual([
    { url: OWN, canGoBack: false },
    { url: next, canGoBack: true },
    { url: OWN, canGoBack: false },
  ]);
  ref.current?.goBack();
  expect(back).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('a link of another scheme in an own page goes nowhere', () => {
  const { view, frame } = show(OWN);
  const doc = document.implementation.createHTMLDocument('article');
  doc.body.innerHTML = '<a href="tel:10086">call</a><a href="https://other.test/">read</a>';
  pageIn(frame!, { href: OWN, doc, back: jest.fn() });
  const clicked = [...doc.querySelectorAll('a')].map((link) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return event.defaultPrevented;
  });
  expect(clicked).toEqual([true, false]);
  view.unmount();
});
