import { beatsStoredFigure, figureHundredths, formerKingsAfter, isKingName } from './conquest';

describe('figureHundredths', () => {
  it.each([
    [342.5, 34250],
    ['342.50', 34250],
    [342.456, 34246],
    ['3.27', 327],
    ['12', 1200],
    [0, 0],
    // Not a figure: counts as 0, so any run beats it.
    [' 3.27', 0],
    ['3.27 km', 0],
    ['', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['-3', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [undefined, 0],
    [null, 0],
  ])('reads %p as %p', (stored, hundredths) => {
    expect(figureHundredths(stored)).toBe(hundredths);
  });
});

describe('beatsStoredFigure', () => {
  it.each([
    ['342.51', 342.5, true],
    ['342.50', 342.5, false],
    ['342.50', '342.50', false],
    ['342.46', 342.456, false],
    ['342.47', 342.456, true],
    ['3.28', '3.27', true],
    // A broken figure never locks a turf.
    ['0.01', '3.27 km', true],
    ['0.01', undefined, true],
    ['0.00', undefined, false],
    // The largest figure a run can claim is beaten by an equal one: it locks no turf.
    ['1000.00', '1000.00', true],
    ['1000.00', 1000, true],
    ['999.99', '1000.00', false],
    ['999.99', '999.99', false],
  ])('%p beats %p: %p', (figure, stored, beats) => {
    expect(beatsStoredFigure(figure, stored)).toBe(beats);
  });
});

describe('isKingName', () => {
  it.each([
    ['Deniz', true],
    [' Deniz ', true],
    ['🏃'.repeat(60), true],
    ['ş'.repeat(61), false],
    ['', false],
    [' \t\r\n', false],
    // Only ASCII white space counts as blank: a no-break space is a name.
    ['\u00a0', true],
  ])('%j: %p', (name, isName) => {
    expect(isKingName(name)).toBe(isName);
  });
});

describe('formerKingsAfter', () => {
  const kings = (count: number) => Array.from({ length: count }, (_, i) => `K${i}`);

  it.each([
    [0, ['D']],
    [1, ['K0', 'D']],
    [49, [...kings(49), 'D']],
    // Full: the first entry (whom the radar names), the newest 48, the dethroned.
    [50, ['K0', ...kings(50).slice(2), 'D']],
    [70, ['K0', ...kings(70).slice(22), 'D']],
  ])('adds the dethroned king to %i former kings', (count, expected) => {
    expect(formerKingsAfter(kings(count), 'D')).toEqual(expected);
  });
});
