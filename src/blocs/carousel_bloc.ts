import { ObservableValue } from '../utils/observable_value';

/**
 * Which picture the two carousels show, so their position dots can mark it: `index` for the family
 * (list-detail) carousel, `singleIndex` for the article (detail) carousel. Both start empty, so no
 * dot is marked until a position has been written.
 */
export class CarouselBloc {
  readonly index = new ObservableValue<number>();
  readonly singleIndex = new ObservableValue<number>();

  /** Resets the family carousel before it is shown (callers pass 0). */
  changeIndex(position: number): void {
    this.index.add(position);
  }

  /** Resets the article carousel before it is shown (callers pass 0). */
  changeSingleIndex(position: number): void {
    this.singleIndex.add(position);
  }

  /** Called by the family carousel after every page change, by the user or the automatic advance. */
  selectItem(position: number): void {
    this.index.add(position);
  }

  /** Called by the article carousel after every page change. */
  selectSingleIndex(position: number): void {
    this.singleIndex.add(position);
  }

  dispose(): void {
    this.index.close();
    this.singleIndex.close();
  }
}
