/*
 * Checks that the browser's speech passes text and language to the speech synthesis, and that
 * speak returns quietly where the API is missing or throws. Stubs for both browser globals are put
 * on globalThis.
 */
import { speech } from './index.web';

class Utterance {
  lang = '';
  constructor(readonly text: string) {}
}

function installSpeechSynthesis(speak: (utterance: Utterance) => void) {
  Object.assign(globalThis, { SpeechSynthesisUtterance: Utterance, speechSynthesis: { speak } });
}

// The case without speech synthesis depends on this cleanup: a stub left over from an earlier test
// would take speak past its typeof check.
afterEach(() => {
  const globals = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
  delete globals.speechSynthesis;
  delete globals.SpeechSynthesisUtterance;
});

describe('web speech', () => {
  it('speaks the text in the given language', () => {
    const spoken: Utterance[] = [];
    installSpeechSynthesis((utterance) => spoken.push(utterance));
    speech.speak('Harika gidiyorsun! 100 metre tamamlandı.', 'tr-TR');
    expect(spoken).toEqual([
      expect.objectContaining({ text: 'Harika gidiyorsun! 100 metre tamamlandı.', lang: 'tr-TR' }),
    ]);
  });

  it.each([
    ['the browser has no speech synthesis', () => {}],
    [
      'speaking throws',
      () =>
        installSpeechSynthesis(() => {
          throw new Error('no voices');
        }),
    ],
  ])('stays silent without throwing when %s', (_case, setUp) => {
    // The first setup installs nothing, so speak returns early; the second makes it throw inside
    // its try block.
    setUp();
    expect(() => speech.speak('500 metre tamamlandı.', 'tr-TR')).not.toThrow();
  });
});
