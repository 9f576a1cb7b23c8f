/*
 * Replays typing, loads and saves in a chosen order on a fresh tracker, then checks which fields a
 * load may replace. Moments are ticks of the tracker's own counter, so the order of steps decides
 * each result without timers.
 */
import type { ProfileFormEdits } from './profileFormEdits';
import { createProfileFormEdits } from './profileFormEdits';

type Step = (edits: ProfileFormEdits, at: Record<string, number>) => void;

const type: Step = (edits) => edits.typed('displayName');
const startLoad: Step = (edits, at) => (at.load = edits.now());
const pressSave: Step = (edits, at) => (at.press = edits.now());
const saveDone: Step = (edits, at) => edits.saved(at.press);

describe('which loads put the stored nick into the form', () => {
  // In the last row the ticks are typed 1, press 2, typed 3, load 4. The save settles nothing
  // because 3 is not before 2, so the focus load keeps the nick.
  it.each<[string, boolean, boolean, Step[]]>([
    ['nothing typed', false, true, [startLoad]],
    ['nothing typed', true, true, [startLoad]],
    ['typed before the load started', false, true, [type, startLoad]],
    ['typed before the load started', true, false, [type, startLoad]],
    ['typed after the load started', false, false, [startLoad, type]],
    ['typed, then saved', true, true, [type, pressSave, saveDone, startLoad]],
    ['typed during the save', true, false, [type, pressSave, type, saveDone, startLoad]],
  ])('%s, at a focus %s: replaced %s', (_, isFocus, isReplaced, steps) => {
    const edits = createProfileFormEdits();
    const at: Record<string, number> = {};
    for (const step of steps) step(edits, at);
    expect(edits.takeLoad(at.load, isFocus).includes('displayName')).toBe(isReplaced);
  });

  it('counts a field a load filled as stored: the next focus refreshes it again', () => {
    const edits = createProfileFormEdits();
    edits.typed('height');
    edits.takeLoad(edits.now(), false);
    expect(edits.takeLoad(edits.now(), true)).toContain('height');
  });
});
