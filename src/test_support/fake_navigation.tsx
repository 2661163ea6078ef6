import type { ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import { NavigationContext, type AppNavigation } from '../navigation/navigation';

/** The screens' navigation as a test sees it: every move is recorded, nothing moves. */
export interface FakeNavigation extends AppNavigation {
  readonly pushNamed: Mock<AppNavigation['pushNamed']>;
  readonly replaceAllWith: Mock<AppNavigation['replaceAllWith']>;
  readonly pop: Mock<AppNavigation['pop']>;
}

/** `screenBelow`: whether a screen lies under the one shown (what `canPop` answers). */
export function fakeNavigation({ screenBelow = true }: { screenBelow?: boolean } = {}): FakeNavigation {
  return {
    pushNamed: vi.fn<AppNavigation['pushNamed']>(),
    replaceAllWith: vi.fn<AppNavigation['replaceAllWith']>(),
    pop: vi.fn<AppNavigation['pop']>(),
    canPop: () => screenBelow,
  };
}

/** Hands the screens below a fake in place of the router-backed navigation. */
export function FakeNavigationProvider({
  navigation,
  children,
}: {
  navigation: AppNavigation;
  children?: ReactNode;
}) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}
