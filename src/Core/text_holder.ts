import { signal } from "@preact/signals";

/** The editable text of a field, owned by a controller so it outlives rebuilds of the field. */
export class TextHolder {
  private readonly current = signal("");
  private disposed = false;

  constructor(initial = "") {
    this.current.value = initial;
  }

  get text(): string {
    return this.current.value;
  }

  set text(value: string) {
    if (this.disposed) throw new Error("The text holder has been released");
    this.current.value = value;
  }

  /** The text as an observable value, for the field that shows it. */
  get signal() {
    return this.current;
  }

  dispose(): void {
    this.disposed = true;
  }
}
