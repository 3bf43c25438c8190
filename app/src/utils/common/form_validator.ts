/** Runs the validation rules of the fields that joined it, like a form's submit check. */
export class FormValidator {
  private fields = new Set<() => boolean>();

  /** A field joins with its check; the returned function takes it out again. */
  add(check: () => boolean): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }

  /** Checks every field (each shows its own message) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }
}
