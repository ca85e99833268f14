import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedListView } from './PagedListView';

interface Entry {
  id: number;
  name: string;
}

const entries = (from: number, to: number): Entry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `成员${from + i}` }));

// Every drawing of a row, by its entry's id.
let drawn: number[] = [];
function MemberRow({ item, label }: { item: Entry; label: string }) {
  drawn.push(item.id);
  return <Text testID={`row.${item.id}`}>{`${item.name} ${label}`}</Text>;
}

/** A page as the list pages are written: a new row function on each of its renders. */
function Page({ data, label }: { data: Entry[]; label: string }) {
  return (
    <PagedListView
      data={data}
      empty="blank"
      renderRow={({ item }) => <MemberRow item={item} label={label} />}
    />
  );
}

const FIRST = entries(1, 5);

describe('a list redraws only the rows whose drawing changed', () => {
  it.each<[string, { data: Entry[]; label: string }, number[]]>([
    ['the page renders again with the same rows', { data: FIRST, label: '关注' }, []],
    ['a next page arrives', { data: [...FIRST, ...entries(6, 7)], label: '关注' }, [6, 7]],
    [
      'one entry is handed a new record',
      { data: FIRST.map((e) => (e.id === 3 ? { ...e, name: '新名字' } : e)), label: '关注' },
      [3],
    ],
    ['the page hands every row something new', { data: FIRST, label: '已关注' }, [1, 2, 3, 4, 5]],
  ])('%s', (_name, next, redrawn) => {
    const view = render(<Page data={FIRST} label="关注" />);
    expect(screen.getByTestId('row.5')).toHaveTextContent('成员5 关注');
    drawn = [];
    act(() => view.rerender(<Page {...next} />));
    expect([...drawn].sort((a, b) => a - b)).toEqual(redrawn);
    // Whatever was drawn again or kept, every row shows what the page hands it now.
    for (const entry of next.data) {
      expect(screen.getByTestId(`row.${entry.id}`)).toHaveTextContent(
        `${entry.name} ${next.label}`,
      );
    }
  });
});
