/*
 * Binds the narrow catalogue tree to CategoryFaces, which decides from the bloc's streams whether
 * that tree, the filtered articles or a waiting indicator is shown.
 */
import { CategoryFaces } from '../category_faces';
import type { ScrollController } from '../scroll_controller';
import { ProductLvl1MQ400PortWidget } from './productlvl1_port_mq400_widget';

export interface ProductLvl1MQ400WidgetProps {
  readonly code: string | undefined;
  readonly description: string | undefined;
  readonly picture: string | undefined;
  readonly scrollController: ScrollController;
}

/** The category screen's body below 450: the same faces as the wide body, in the narrow sizes. */
export function ProductLvl1MQ400Widget({
  code,
  description,
  picture,
  scrollController,
}: ProductLvl1MQ400WidgetProps) {
  // CategoryFaces calls `tree` only once the children for `code` have arrived and no filtered
  // pages exist, so `childList` is never null here.
  return (
    <CategoryFaces
      code={code}
      wide={false}
      scrollController={scrollController}
      tree={(childList) => (
        <ProductLvl1MQ400PortWidget
          childList={childList}
          code={code}
          description={description}
          picture={picture}
        />
      )}
    />
  );
}
