import { Controller } from "./controller";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity identify a type
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** The route that owns the registrations made while its binding runs. */
export type Owner = object;

interface Registration {
  instance: Controller;
  owner: Owner | undefined;
  leaving: boolean;
}

/**
 * The dependency container. Controllers are registered by type and tied to the route whose binding
 * registered them; when that route leaves the stack, its controllers are deleted and closed.
 */
export class Container {
  private readonly registrations = new Map<ControllerType<Controller>, Registration>();
  private currentOwner: Owner | undefined;

  /**
   * Registers `instance` under its type and starts it. A registered controller of that type that is
   * not leaving wins: it is returned and `instance` is dropped without starting. A leaving one is
   * replaced (and closed). When `onInit` throws, the registration is undone and the error passed on.
   */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.registrations.get(type);
    if (existing && !existing.leaving) return existing.instance as T;
    if (existing) existing.instance.close();
    this.registrations.set(type, { instance, owner: this.currentOwner, leaving: false });
    try {
      instance.onInit();
    } catch (error) {
      // A controller that could not start is not there: nobody finds it, and what it began stops.
      this.registrations.delete(type);
      instance.close();
      throw error;
    }
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    return registration.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.registrations.has(type);
  }

  /** Runs `register` with `owner` as the owner of every registration it makes. */
  registerFor(owner: Owner, register: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      register();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** The owner's screen is opened: its controllers begin what waits for it to be seen. */
  openFor(owner: Owner): void {
    for (const registration of this.registrations.values()) {
      if (registration.owner === owner) registration.instance.open();
    }
  }

  /**
   * The owner is on its way out: its controllers stop what must not outlive it, and may now be
   * replaced by new registrations.
   */
  markLeaving(owner: Owner): void {
    for (const registration of this.registrations.values()) {
      if (registration.owner !== owner) continue;
      registration.leaving = true;
      registration.instance.leave();
    }
  }

  /** The owner has left: delete and close every controller still tied to it. */
  deleteFor(owner: Owner): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.owner !== owner) continue;
      this.registrations.delete(type);
      registration.instance.close();
    }
  }

  delete(type: ControllerType<Controller>): void {
    const registration = this.registrations.get(type);
    if (!registration) return;
    this.registrations.delete(type);
    registration.instance.close();
  }
}

/** The app's one container. */
export const container = new Container();
