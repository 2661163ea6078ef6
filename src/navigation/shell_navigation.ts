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

/** The two screens the shell shows by itself, before the frame is there. */
export type ShellScreenName = '/home' | '/login';

export interface ShellNavigationParts {
  readonly preload: RoutePreloader;
  /** Shows a fresh first screen in the shell. */
  readonly showInShell: (name: ShellScreenName) => void;
  /** Loads and mounts the frame and hands the current screen over to it; ends once `attach` was called. */
  readonly openFrame: () => Promise<void>;
  readonly onFailure: (error: unknown) => void;
}

const isShellScreen = (name: string): name is ShellScreenName => name === '/home' || name === '/login';

/**
 * The one navigation every screen gets, which never changes. Before the frame is attached the shell
 * shows the first screen itself: replacing everything swaps that screen, there is nothing to pop, and
 * the first push opens the frame and then pushes. Once attached every call goes to the frame's router.
 */
export class ShellNavigation implements AppNavigation {
  private router: (() => FrameRouter) | undefined;
  private opening: Promise<void> | undefined;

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
    if (!this.router && !this.opening && isShellScreen(name)) {
      this.parts.showInShell(name);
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

  /** Runs `step` once the route's screen is loaded and the frame is attached. */
  private whenFramed(name: string, step: (router: FrameRouter) => void): void {
    Promise.all([this.frameReady(), this.parts.preload(name)])
      .then(() => {
        if (!this.router) throw new Error('The frame opened without attaching its router');
        step(this.router());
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
