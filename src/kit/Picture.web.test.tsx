import { Picture } from './Picture';
import { iconSource } from './Icon';
import { renderInDom } from '../testing/domRender';

/** What a mounted picture shows. */
function mounted(source: Parameters<typeof Picture>[0]['source'], style?: { width: number }) {
  const view = renderInDom(<Picture testID="pic" source={source} style={style} />);
  const box = view.find('pic');
  const painted = [...box.querySelectorAll('div')].find((el) => el.style.backgroundImage !== '');
  const result = {
    src: box.querySelector('img')?.getAttribute('src') ?? null,
    painted: painted?.style.backgroundImage ?? null,
    width: box.style.width || /r-width-\w+/.exec(box.className)?.[0],
  };
  view.unmount();
  return result;
}

test.each([
  ['an address', { uri: 'http://127.0.0.1/a.jpg' }, 'http://127.0.0.1/a.jpg'],
  ['an icon of the bundle', iconSource('star_white'), String(Object(iconSource('star_white')).uri)],
])('paints %s, with the image of it underneath for the browser', (_, source, uri) => {
  const shown = mounted(source);
  expect(shown.src).toBe(uri);
  expect(shown.painted).toBe(`url(${JSON.stringify(uri)})`);
});

test('keeps an icon at its own size unless the style gives another', () => {
  const own = mounted(iconSource('star_white'));
  const styled = mounted(iconSource('star_white'), { width: 33 });
  expect(own.width).toBeDefined();
  expect(styled.width).toBeDefined();
  expect(styled.width).not.toBe(own.width);
});
