export type ProfileFormField = 'displayName' | 'height' | 'weight';
export type ProfileFormTexts = Record<ProfileFormField, string>;

const fields: readonly ProfileFormField[] = ['displayName', 'height', 'weight'];

/**
 * Which stored texts a profile load may put into the form. A load that answers late must not
 * undo typing: it replaces only the fields nobody typed in since it started. A load at the tab's
 * focus only refreshes what is shown, so it also keeps every edit not saved yet.
 */
export function createProfileFormEdits() {
  // One clock for typing, loads and saves: only the order of the moments matters.
  let clock = 0;
  const typedAt: Record<ProfileFormField, number> = { displayName: 0, height: 0, weight: 0 };
  // When the field last held what is stored: loaded into it, or saved from it.
  const settledAt: Record<ProfileFormField, number> = { displayName: 0, height: 0, weight: 0 };
  const isUnsaved = (field: ProfileFormField) => typedAt[field] > settledAt[field];

  return {
    /** A moment on the clock: the start of a load or the press of "Kaydet". */
    now(): number {
      clock += 1;
      return clock;
    },
    typed(field: ProfileFormField): void {
      clock += 1;
      typedAt[field] = clock;
    },
    /** The fields a load started at `startedAt` puts its texts into, noted as settled. */
    takeLoad(startedAt: number, keepsUnsaved: boolean): ProfileFormField[] {
      const taken = fields.filter(
        (field) => typedAt[field] < startedAt && !(keepsUnsaved && isUnsaved(field)),
      );
      clock += 1;
      for (const field of taken) settledAt[field] = clock;
      return taken;
    },
    /** A save pressed at `pressedAt` stored the texts of that moment. */
    saved(pressedAt: number): void {
      for (const field of fields) {
        if (typedAt[field] < pressedAt) settledAt[field] = Math.max(settledAt[field], pressedAt);
      }
    },
  };
}

export type ProfileFormEdits = ReturnType<typeof createProfileFormEdits>;

/** `current` with the texts of `taken` from `stored`. */
export function withStoredTexts(
  current: ProfileFormTexts,
  stored: ProfileFormTexts,
  taken: readonly ProfileFormField[],
): ProfileFormTexts {
  if (taken.length === 0) return current;
  const next = { ...current };
  for (const field of taken) next[field] = stored[field];
  return next;
}
