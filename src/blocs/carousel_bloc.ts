import { ObservableValue, type HeldValue } from '../utils/observable_value';

/**
 * Which picture the two carousels show, so their position dots can mark it: `index` for the family
 * (list-detail) carousel, `singleIndex` for the article (detail) carousel. Both start empty, so no
 * dot is marked until a position has been written.
 */
export class CarouselBloc {
  /** Protected rather than private so that a test can watch it close. */
  protected readonly held = {
    index: new ObservableValue<number>(),
    singleIndex: new ObservableValue<number>(),
  };
  readonly index: HeldValue<number> = this.held.index;
  readonly singleIndex: HeldValue<number> = this.held.singleIndex;

  /** Resets the family carousel before it is shown (callers pass 0). */
  changeIndex(position: number): void {
    this.held.index.add(position);
  }

  /** Resets the article carousel before it is shown (callers pass 0). */
  changeSingleIndex(position: number): void {
    this.held.singleIndex.add(position);
  }

  /** Called by the family carousel after every page change, by the user or the automatic advance. */
  selectItem(position: number): void {
    this.held.index.add(position);
  }

  /** Called by the article carousel after every page change. */
  selectSingleIndex(position: number): void {
    this.held.singleIndex.add(position);
  }

  dispose(): void {
    this.held.index.close();
    this.held.singleIndex.close();
  }
}
