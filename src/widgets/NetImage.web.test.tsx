import { renderInDom } from '../testing/domRender';
import { NetImage } from './NetImage';

const FALLBACK = { uri: 'http://127.0.0.1/fallback.png' };

/** The address the browser is asked to show. */
function shown(uri: string | null | undefined, fit?: 'cover' | 'contain') {
  const view = renderInDom(<NetImage testID="pic" uri={uri} fallback={FALLBACK} fit={fit} />);
  const box = view.find('pic');
  const img = box.querySelector('img');
  // The layer that paints the picture.
  const painted = [...box.querySelectorAll('div')].find((el) => el.style.backgroundImage !== '');
  const size = painted?.style.backgroundSize;
  const result = { src: img?.getAttribute('src') ?? null, size };
  view.unmount();
  return result;
}

test.each([
  ['the address given', 'http://127.0.0.1/a.jpg', 'http://127.0.0.1/a.jpg'],
  ['the fallback for an empty address', '', FALLBACK.uri],
  ['the fallback for none', null, FALLBACK.uri],
  ['the fallback for a number the reply put there', 7 as unknown as string, FALLBACK.uri],
])('shows %s, through the plain image the browser caches', (_, uri, src) => {
  expect(shown(uri).src).toBe(src);
});

test('covers its box unless told to fit the picture whole', () => {
  const [byDefault, cover, contain] = [undefined, 'cover' as const, 'contain' as const].map(
    (fit) => shown('http://127.0.0.1/a.jpg', fit).size,
  );
  expect(byDefault).toBe('cover');
  expect(cover).toBe('cover');
  expect(contain).toBe('contain');
});
