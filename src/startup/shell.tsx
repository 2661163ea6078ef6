import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ProductBloc } from '../blocs/product_bloc';
import { NavigationContext } from '../navigation/navigation';
import { ShellNavigation, type FrameRouter, type ShellScreenName } from '../navigation/shell_navigation';
import { buildScreen, preloadFirstTaps, preloadRoute } from '../routes';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { NoticeWidget } from '../widgets/notice_widget';
import { PictureCacheContext } from '../widgets/picture_widget';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { SessionNoticeBridge } from '../widgets/session_notice_widget';
import { whenFirstLoadsSettled } from './first_loads';
import { currentFrameMode } from './frame_mode';
import { whenIdle } from './when_idle';
import '../styles/shell.css';

type FrameModule = typeof import('../frame/ionic_frame');
let frameModule: Promise<FrameModule> | undefined;

/** Ionic's frame, loaded once: at idle after the first screen, or by the first push if that is sooner. */
const loadFrame = (): Promise<FrameModule> =>
  (frameModule ??= import('../frame/ionic_frame').catch((error: unknown) => {
    frameModule = undefined;
    throw error;
  }));

/** A step of the frame's root page, as its outlet tells it. */
export type RootPassage = 'willLeave' | 'didLeave' | 'willEnter' | 'didEnter';

/** How the shell's screen stands to the frame's pushed screens. */
export interface ShellCover {
  /** A pushed screen is in front or sliding: the frame takes the taps, assistive technology leaves the shell. */
  readonly pushed: boolean;
  /** Not painted, and so taking no input. */
  readonly covered: boolean;
}

export const UNCOVERED: ShellCover = { pushed: false, covered: false };

/**
 * A push starts: the frame takes the taps (its root page catches those made while the new screen
 * slides in) and assistive technology leaves the shell; once the slide has ended the shell is not
 * painted. Back at the root it is painted as the screen above slides away, and is the screen in
 * front again once that has ended.
 */
export function coverAfter(cover: ShellCover, passage: RootPassage): ShellCover {
  switch (passage) {
    case 'willLeave':
      return { ...cover, pushed: true };
    case 'didLeave':
      return { ...cover, covered: true };
    case 'willEnter':
      return { ...cover, covered: false };
    case 'didEnter':
      return UNCOVERED;
  }
}

/** What the shell shows: the first screen, or a fresh one that replaced everything. */
interface ShellScreen {
  readonly key: number;
  readonly name?: ShellScreenName;
}

interface ShellView {
  readonly setScreen: (update: (screen: ShellScreen) => ShellScreen) => void;
  readonly setCover: (update: (cover: ShellCover) => ShellCover) => void;
  readonly setFrame: (frame: FrameModule['IonicFrame']) => void;
}

/**
 * The light host of home and login, which stay in it for good. Ionic's frame is mounted above it,
 * at idle or by the first push, with an empty root page that lets the shell show through; every
 * pushed screen goes into the frame's outlet and covers the shell.
 */
export class _ShellState {
  readonly navigation: ShellNavigation;
  private host: HTMLDivElement | null = null;
  private mounting: Promise<void> | undefined;
  private router: (() => FrameRouter) | undefined;
  private rootEntered = false;
  /** Ends `mountFrame`'s promise. */
  private opened: (() => void) | undefined;

  constructor(private readonly view: ShellView) {
    this.navigation = new ShellNavigation({
      preload: preloadRoute,
      showInShell: (name) => view.setScreen((screen) => ({ key: screen.key + 1, name })),
      openFrame: () => this.mountFrame(),
      onFailure: (error) => reportError(error, 'opening a screen'),
    });
  }

  readonly holdHost = (host: HTMLDivElement | null): void => {
    this.host = host;
  };

  /** The mounted frame's router, read anew on every navigation. */
  readonly attach = (router: () => FrameRouter): void => {
    this.router = router;
    this.openWhenReady();
  };

  readonly onRootPassage = (passage: RootPassage): void => {
    this.view.setCover((cover) => coverAfter(cover, passage));
    if (passage === 'didEnter') {
      this.rootEntered = true;
      this.openWhenReady();
    }
  };

  /**
   * Mounts the frame unseen, once; ends when its root page has entered and its router is attached,
   * in whichever order the renderer runs the two.
   */
  mountFrame(): Promise<void> {
    this.mounting ??= loadFrame().then(
      ({ IonicFrame }) =>
        new Promise<void>((resolve) => {
          this.opened = resolve;
          this.view.setFrame(IonicFrame);
        }),
      (error: unknown) => {
        this.mounting = undefined;
        throw error;
      },
    );
    return this.mounting;
  }

  private openWhenReady(): void {
    if (!this.router || !this.rootEntered || !this.opened) return;
    this.navigation.attach(this.router);
    this.opened();
    this.opened = undefined;
  }

  /**
   * At idle: the frame's code, and the frame itself where nobody types (the mount is one long task,
   * which would stall typing); the screens of the likely first taps too.
   */
  readonly prepareFrame = (): void => {
    if (this.host?.querySelector('input, textarea') != null) {
      loadFrame().catch(() => undefined);
      return;
    }
    Promise.all([this.mountFrame(), preloadFirstTaps()]).catch(() => undefined);
  };
}

const shellClass = (cover: ShellCover) =>
  cover.covered ? 'corvane-shell corvane-shell-covered' : 'corvane-shell';
const frameClass = (cover: ShellCover) =>
  cover.pushed ? 'corvane-frame' : 'corvane-frame corvane-frame-idle';

interface ShellHostProps {
  readonly cover: ShellCover;
  readonly hold: (host: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}

/** The shell's own node, which the covered screen stays in. */
function ShellHost({ cover, hold, children }: ShellHostProps) {
  return (
    <div
      className={shellClass(cover)}
      ref={hold}
      inert={cover.covered}
      aria-hidden={cover.pushed || undefined}
    >
      {children}
    </div>
  );
}

export interface AppShellProps {
  /** What the shell shows until a replacement names a screen of its own. */
  readonly firstScreen: ShellScreenName;
  /** Ends once the stored session was read: whether the first screen is home or login is known. */
  readonly firstScreenKnown: Promise<void>;
}

/** Home and login in their own node, under Ionic's frame. */
export function AppShell({ firstScreen, firstScreenKnown }: AppShellProps) {
  const [screen, setScreen] = useState<ShellScreen>({ key: 0 });
  const [cover, setCover] = useState(UNCOVERED);
  const [Frame, setFrameState] = useState<FrameModule['IonicFrame'] | null>(null);
  const [shell] = useState(
    () => new _ShellState({ setScreen, setCover, setFrame: (frame) => setFrameState(() => frame) }),
  );
  const [mode] = useState(currentFrameMode);
  const products = useBloc(ProductBloc);
  const pictures = useContext(PictureCacheContext);
  // Each screen the shell shows prepares the frame at idle (a later one may be free of text fields),
  // once the first screen knows whether it is home or login and its categories and pictures came.
  useEffect(() => {
    void firstScreenKnown
      .then(() => whenFirstLoadsSettled(products.products, pictures))
      .then(() => whenIdle(shell.prepareFrame));
  }, [firstScreenKnown, products, pictures, shell, screen]);
  const name = screen.name ?? firstScreen;
  // Made again only for a new screen or frame: a change of cover, at each push and back, redraws
  // neither the screen nor the frame's outlet.
  const shown = useMemo(
    () => (
      <ScreenErrorBoundary key={`${screen.key} ${name}`}>
        {buildScreen({ name, arguments: [] }, mode)}
      </ScreenErrorBoundary>
    ),
    [screen.key, name, mode],
  );
  const frame = useMemo(
    () => Frame && <Frame attach={shell.attach} onRootPassage={shell.onRootPassage} />,
    [Frame, shell],
  );
  return (
    <NavigationContext.Provider value={shell.navigation}>
      <ShellHost cover={cover} hold={shell.holdHost}>
        {shown}
      </ShellHost>
      {frame && <div className={frameClass(cover)}>{frame}</div>}
      <SessionNoticeBridge />
      <NoticeWidget />
    </NavigationContext.Provider>
  );
}
