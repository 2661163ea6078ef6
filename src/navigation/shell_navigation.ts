import { rearmBackGuard } from './back_guard';
import type { AppNavigation, RoutePreloader } from './navigation';
import { registerPush } from './route_arguments';
import { checkRouteArguments } from '../routes';

/** What the navigation needs of Ionic's router once the frame is there. */
export interface FrameRouter {
  push(path: string, direction: 'forward' | 'root', action: 'push' | 'replace'): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** The two screens the shell shows by itself, under the frame's empty root page. */
export type ShellScreenName = '/home' | '/login';

export interface ShellNavigationParts {
  readonly preload: RoutePreloader;
  /** Shows a fresh first screen in the shell. */
  readonly showInShell: (name: ShellScreenName) => void;
  /** Loads and mounts the frame; ends once `attach` was called. */
  readonly openFrame: () => Promise<void>;
  readonly onFailure: (error: unknown) => void;
}

const isShellScreen = (name: string): name is ShellScreenName => name === '/home' || name === '/login';

/** The path of the frame's empty root page, which lets the shell's screen show through. */
export const ROOT_PATH = '/';

/**
 * The one navigation every screen gets, which never changes. Home and login always live in the
 * shell: replacing everything with one of them shows it fresh there and takes the frame back to its
 * empty root. Every other screen is pushed into the frame, which the first push opens.
 */
export class ShellNavigation implements AppNavigation {
  private router: (() => FrameRouter) | undefined;
  private opening: Promise<void> | undefined;
  /** Counts the replacements: a push or replacement asked before the latest one is dropped. */
  private replacements = 0;

  constructor(private readonly parts: ShellNavigationParts) {}

  /** The frame's router, read anew on every call (its object changes with each navigation). */
  attach(router: () => FrameRouter): void {
    this.router = router;
  }

  get attached(): boolean {
    return this.router !== undefined;
  }

  pushNamed(name: string, args: readonly (string | undefined)[] = []): void {
    const settings = { name, arguments: args };
    checkRouteArguments(settings);
    this.whenFramed(name, (router) => {
      router.push(registerPush(settings), 'forward', 'push');
      rearmBackGuard();
    });
  }

  replaceAllWith(name: string): void {
    this.replacements += 1;
    if (isShellScreen(name)) {
      this.parts.showInShell(name);
      const router = this.router?.();
      if (router?.canGoBack()) router.push(ROOT_PATH, 'root', 'replace');
      return;
    }
    const settings = { name, arguments: [] };
    checkRouteArguments(settings);
    this.whenFramed(name, (router) => router.push(registerPush(settings), 'root', 'replace'));
  }

  pop(): void {
    const router = this.router?.();
    if (router?.canGoBack()) router.goBack();
  }

  canPop(): boolean {
    return this.router?.().canGoBack() ?? false;
  }

  /** Runs `step` once the route's screen is loaded and the frame is attached, unless replaced since. */
  private whenFramed(name: string, step: (router: FrameRouter) => void): void {
    const asked = this.replacements;
    Promise.all([this.frameReady(), this.parts.preload(name)])
      .then(() => {
        if (!this.router) throw new Error('The frame opened without attaching its router');
        if (asked === this.replacements) step(this.router());
      })
      .catch((error: unknown) => this.parts.onFailure(error));
  }

  private frameReady(): Promise<void> {
    if (this.router) return Promise.resolve();
    this.opening ??= this.parts.openFrame().catch((error: unknown) => {
      // A frame that could not load is asked for again by the next push.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}
