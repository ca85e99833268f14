import { getIndexByValue, getTextByValue, type OptionItem } from './options';

const numbers: OptionItem[] = [
  { text: '无', value: 0 },
  { text: '本科', value: 1 },
  { text: '大专', value: 10 },
];
const texts: OptionItem[] = [
  { text: '汉族', value: '1' },
  { text: '蒙古族', value: '2' },
  { text: '毛难族', value: '36' },
];

test.each<[string, readonly OptionItem[], unknown, number, string]>([
  ['a number', numbers, 1, 1, '本科'],
  ['a number as text', numbers, '10', 2, '大专'],
  ['text as a number', texts, 36, 2, '毛难族'],
  ['the same text', texts, '2', 1, '蒙古族'],
  ['a value of no option', numbers, 7, 0, '无'],
  ['a missing value', numbers, undefined, 0, '无'],
  ['null', numbers, null, 0, '无'],
  ['an empty text, which is no number', numbers, '', 0, '无'],
  ['text that only starts with digits', numbers, '1a', 0, '无'],
  // Text that JavaScript reads as a number, but no decimal integer: it names no option.
  ['an exponent', numbers, '1e1', 0, '无'],
  ['a hexadecimal text', numbers, '0x1', 0, '无'],
  ['a decimal point', numbers, '1.0', 0, '无'],
  ['digits with blanks around them', numbers, ' 10 ', 0, '无'],
  ['a sign', numbers, '+1', 0, '无'],
  ['an exponent against text values', texts, '3.6e1', 0, '汉族'],
])('%s finds its option, else the first', (_name, items, value, index, text) => {
  expect(getIndexByValue(items, value)).toBe(index);
  expect(getTextByValue(items, value)).toBe(text);
});
