/*
 * Pins the two readings of a value stored as number or text: shown as it stands, or parsed from
 * its leading decimal.
 */
import type { NumberOrText } from './encodings';
import { parseLeadingDecimal, showAsStored } from './encodings';

describe('showAsStored', () => {
  it.each<[NumberOrText, string]>([
    [{ kind: 'number', value: 342.5 }, '342.5'],
    [{ kind: 'number', value: 250 }, '250'],
    [{ kind: 'number', value: 0 }, '0'],
    [{ kind: 'text', value: '5.23' }, '5.23'],
    [{ kind: 'text', value: '5.20' }, '5.20'],
    [{ kind: 'text', value: ' 7 km' }, ' 7 km'],
  ])('%j reads %s', (value, shown) => {
    expect(showAsStored(value)).toBe(shown);
  });
});

describe('parseLeadingDecimal', () => {
  // Parsing stops at the first character that cannot continue the number, so '75,5' gives 75.
  // 'Infinity' gives null although `Number` would accept it, because the pattern needs a digit.
  it.each<[string, number | null]>([
    ['3.27', 3.27],
    ['0.00', 0],
    ['  72.5 kg', 72.5],
    ['75,5', 75],
    ['1.2.3', 1.2],
    ['-4.5', -4.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['', null],
    ['kg 70', null],
    ['.', null],
    ['Infinity', null],
  ])('%j reads %p', (text, number) => {
    expect(parseLeadingDecimal(text)).toBe(number);
  });
});
