// The default page session: only its permission handlers. Each change is
// handed to whoever applies the policy to Chromium (once it runs).
import type { PermissionCheckHandler, PermissionHandlers, PermissionRequestHandler } from './permissions';

export class Session {
  readonly #handlers: PermissionHandlers = { check: null, request: null };
  #onChange: (() => void) | undefined;

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.#handlers.request = handler;
    this.#onChange?.();
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.#handlers.check = handler;
    this.#onChange?.();
  }

  /** For the shell: the current handlers, and a callback for every later change. */
  static watch(session: Session, onChange: () => void): PermissionHandlers {
    session.#onChange = onChange;
    return session.#handlers;
  }
}

export const session = { defaultSession: new Session() };
