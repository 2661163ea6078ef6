/*
 * Renders one article record from top to bottom: title, pictures, its own attributes and, when the
 * record carries subcategory attributes, further headings and rows. The picture position is not
 * kept here: it is read from the carousel bloc, and a page change is sent back to that bloc, so
 * the pictures follow the shared stream. Both attribute maps become rows through the same helper,
 * with the styles chosen by `wide` passed down to them.
 */
import { CarouselBloc } from '../../blocs/carousel_bloc';
import type { ProductDetailModel } from '../../models/products_model/product_detail_model';
import { AppImages } from '../../styles/images';
import { useBloc } from '../../utils/bloc_provider';
import { useScreenSize } from '../../utils/use_screen_size';
import { useStream } from '../../utils/use_stream';
import { attributeText } from './attribute_text';
import { BodyPictures } from './body_pictures';
import { BodyDivider, BodyTitle, HalvesRow, HeadingRow } from './body_rows';
import { bodyPanel, bodyStyles, type BodyStyles } from '../../styles/body_styles';

/** One attribute: its name on the left, its value (or "No data available") on the right. */
function _column(name: string, value: unknown, styles: BodyStyles) {
  return (
    <HalvesRow
      key={name}
      styles={styles}
      left={<span style={styles.name}>{name}</span>}
      right={<span style={styles.value}>{attributeText(value)}</span>}
    />
  );
}

/** The article's own attributes, in the record's order. */
function _getAttr(detail: ProductDetailModel, styles: BodyStyles) {
  // A missing map counts as empty and gives no rows. Spreading a Map yields [name, value] pairs in
  // insertion order, and since its keys are unique, the name can serve as the row's React key.
  return [...(detail.attributes ?? new Map<string, unknown>())].map(([name, value]) =>
    _column(name, value, styles),
  );
}

/** The attributes of the article's subcategory, in the record's order. */
function _getSubcatAttr(detail: ProductDetailModel, styles: BodyStyles) {
  return [...(detail.subcategoryAttr ?? new Map<string, unknown>())].map(([name, value]) =>
    _column(name, value, styles),
  );
}

/** The article body shared by the wide and the narrow layout; only the styles differ. */
export function ProductDetailBody({ detail, wide }: { detail: ProductDetailModel; wide: boolean }) {
  const carouselBloc = useBloc(CarouselBloc);
  const singleIndex = useStream(carouselBloc.singleIndex).value;
  const { height } = useScreenSize();
  const styles = bodyStyles(wide);
  // The test is for undefined, not for emptiness: an empty map still brings the code row, the
  // divider and the second heading, with no rows beneath them.
  const hasSubcategory = detail.subcategoryAttr !== undefined;
  return (
    <article style={bodyPanel(wide)}>
      <BodyTitle text={detail.description} styles={styles} />
      <BodyPictures
        pictures={detail.pictures}
        index={singleIndex}
        onPageChanged={(position) => carouselBloc.selectSingleIndex(position)}
        wide={wide}
        defaultPage={<img src={AppImages.corvane} alt="" style={{ height: height / 5, maxHeight: '100%' }} />}
      />
      <BodyDivider />
      {hasSubcategory && <HeadingRow left="Cod" right={detail.code ?? ''} styles={styles} />}
      {_getAttr(detail, styles)}
      {hasSubcategory && <BodyDivider />}
      {hasSubcategory && <HeadingRow left="Atribute Produs" right="Descriere" styles={styles} />}
      {hasSubcategory && _getSubcatAttr(detail, styles)}
    </article>
  );
}
