// The first screens' code comes with the app, the others' a moment after the names screen is up.
// A screen asked for before its code has come opens once it has, and meanwhile the app says it is
// on its way and takes no other tap: a second Start tap would otherwise store a second result.
import { Navigator } from "../Core/navigator";
import { errorText, log } from "../Platform/log";

/** Which routes' code is there, and how the rest is fetched. */
export interface RouteCode {
  isReady(name: string): boolean;
  load(): Promise<void>;
  /** Resolves once the code has come, without fetching it. */
  loaded(): Promise<void>;
  /**
   * Shows that a screen is on its way and holds every other tap until `done` is called; a back
   * action meanwhile gives up the wait (`onGiveUp`).
   */
  showWaiting(onGiveUp: () => void): () => void;
}

export class AppNavigator extends Navigator {
  constructor(
    private readonly code: RouteCode,
    ...navigator: ConstructorParameters<typeof Navigator>
  ) {
    super(...navigator);
  }

  /**
   * A screen is built ahead once its code is there, if the app is still where it was asked: asking
   * does not fetch the code, which comes when the names screen is up.
   */
  override prepare(name: string): void {
    if (this.code.isReady(name)) {
      super.prepare(name);
      return;
    }
    const stack = this.routeNames.join(" ");
    void this.code.loaded().then(() => {
      if (this.routeNames.join(" ") === stack) super.prepare(name);
    });
  }

  override toNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.whenReady(name, () => super.toNamed<R>(name));
  }

  override offNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.whenReady(name, () => super.offNamed<R>(name));
  }

  /**
   * Opens at once when the code is there. Otherwise waits for it, and opens only if nothing else
   * happened meanwhile: a wait that was given up, or whose fetch failed, opens nothing, and a
   * later tap tries again.
   */
  private whenReady<R>(name: string, open: () => Promise<R | undefined>): Promise<R | undefined> {
    const code = this.code;
    if (code.isReady(name)) return open();
    const stack = this.routeNames.join(" ");
    let givenUp = false;
    const done = code.showWaiting(() => (givenUp = true));
    return code.load().then(
      () => {
        done();
        if (givenUp || this.routeNames.join(" ") !== stack) return undefined;
        return open();
      },
      (error: unknown) => {
        done();
        log(`The ${name} screen could not be loaded: ${errorText(error)}`);
        return undefined;
      },
    );
  }
}
