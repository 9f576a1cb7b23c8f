/*
 * Checks which alert title, if any, a drawing and its name produce, and how the success message
 * quotes the name.
 */
import { publishedMessage, validateTurf } from './turfEditor';

const point = { latitude: 38.43, longitude: 27.14 };

describe('validateTurf', () => {
  it.each([
    ['2 vertices and a name', [point, point], 'Meydan', 'Eksik İşlem'],
    ['no vertices and no name: the vertex test first', [], '', 'Eksik İşlem'],
    ['3 vertices and a blank name', [point, point, point], '   ', 'İsim Gerekli'],
    ['3 vertices and a name', [point, point, point], ' Meydan ', null],
  ])('%s', (_, vertices, name, title) => {
    // A publishable drawing returns null rather than an alert, so both outcomes are reduced to a
    // title or null.
    expect(validateTurf(vertices, name)?.title ?? null).toBe(title);
  });
});

describe('publishedMessage', () => {
  it('quotes the name untrimmed', () => {
    expect(publishedMessage('  Meydan ')).toBe('"  Meydan " bölgesi global haritaya eklendi.');
  });
});
