import { beatsStoredFigure, figureHundredths } from './conquest';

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
  ])('%p beats %p: %p', (figure, stored, beats) => {
    expect(beatsStoredFigure(figure, stored)).toBe(beats);
  });
});
