// The fields a user has changed since a screen began to fill them. A screen's reads (state,
// secure storage, a backend record) can land after the user started typing; what was typed is
// newer than what was read, so a late read leaves those fields alone.
export class EditedFields<F extends string> {
  private readonly edited = new Set<F>();

  /** A new entry: the reads that follow may fill every field again. */
  reset(): void {
    this.edited.clear();
  }

  /** The user changed `field`. */
  mark(field: F): void {
    this.edited.add(field);
  }

  /** Sets `field` of `target` to a value just read, unless the user changed it since the reset. */
  fill<T extends Record<F, unknown>, K extends F>(target: T, field: K, read: T[K]): void {
    if (!this.edited.has(field)) target[field] = read;
  }
}
