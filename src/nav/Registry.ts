import type { Type } from './types';

const instances = new Map<Type<unknown>, object>();

/** Single shared instances (the theme's colours, the phone service), looked up by type. Page controllers are not kept here. */
export class Registry {
  /** Registers `instance`, replacing the one registered before. */
  static put<T extends object>(type: Type<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  }

  static find<T extends object>(type: Type<T>): T {
    const instance = instances.get(type);
    if (!instance) throw new Error(`${type.name} is not registered: put it in the registry first`);
    return instance as T;
  }

  static isRegistered(type: Type<unknown>): boolean {
    return instances.has(type);
  }

  /** Removes every instance (start of a test). */
  static reset(): void {
    instances.clear();
  }
}
