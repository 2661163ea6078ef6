import { CarouselBloc } from '../../blocs/carousel_bloc';
import { ProductBloc } from '../../blocs/product_bloc';
import type { ProductListDetailModel } from '../../models/products_model/product_list_detail_model';
import { AppImages } from '../../styles/images';
import { useBloc } from '../../utils/bloc_provider';
import { useAppNavigation, type AppNavigation } from '../../navigation/navigation';
import { useStream } from '../../utils/use_stream';
import { attributeText } from './attribute_text';
import { BodyPictures } from './body_pictures';
import { BodyDivider, BodyTitle, DIVIDER_ROOM, HalvesRow, HeadingRow } from './body_rows';
import type { StyleWithVars } from '../../styles/css_vars';
import { bodyPanel, bodyStyles, type BodyStyles } from '../../styles/body_styles';
import '../../styles/hit_area.css';

/**
 * An article code fills the height of its row, its text at the top as before: the rows stand
 * closer than a finger, and each code then takes the taps up to half-way to the next one.
 */
const codeButton = {
  display: 'flex',
  alignItems: 'flex-start',
  width: 'fit-content',
  maxWidth: '100%',
  height: '100%',
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  textAlign: 'start',
  cursor: 'pointer',
  overflowWrap: 'anywhere',
} as const;

/** The room between two codes' rows: the rows' own insets and the divider between them. */
function roomBetweenRows(styles: BodyStyles): StyleWithVars {
  return { '--corvane-hit-room': `${styles.rowInsets.top + styles.rowInsets.bottom + DIVIDER_ROOM}px` };
}

/** One property of the family: its name, and its value or "No data available". */
function _column(name: string | undefined, value: string | undefined, styles: BodyStyles, key: number) {
  // The key is the row's position, not its name, because a name may be missing or occur twice in
  // the list.
  return (
    <HalvesRow
      key={key}
      styles={styles}
      left={<span style={styles.name}>{name ?? ''}</span>}
      right={<span style={styles.value}>{attributeText(value)}</span>}
    />
  );
}

/**
 * One article of the family: its code, which opens the article, and its description. The detail is
 * asked for once the article screen is on its way, and its carousel starts at the first picture.
 */
function _childColumn(
  context: AppNavigation,
  code: string | undefined,
  description: string | undefined,
  productBloc: ProductBloc,
  carouselBloc: CarouselBloc,
  styles: BodyStyles,
  key: number,
) {
  const open = () => {
    if (code === undefined) return;
    context.pushNamed('/productdetail', [code]);
    productBloc.changeProductDetailCode(code);
    carouselBloc.changeSingleIndex(0);
  };
  return (
    <div key={key}>
      <HalvesRow
        styles={styles}
        fill
        left={
          code === undefined ? null : (
            <button
              type="button"
              className="corvane-hit corvane-hit-shared"
              onClick={open}
              style={{ ...codeButton, ...styles.code, ...roomBetweenRows(styles) }}
            >
              {code}
            </button>
          )
        }
        right={<span style={styles.value}>{attributeText(description)}</span>}
      />
      <BodyDivider />
    </div>
  );
}

/** The family body shared by the wide and the narrow layout; only the styles differ. */
export function ProductListDetailBody({ family, wide }: { family: ProductListDetailModel; wide: boolean }) {
  const carouselBloc = useBloc(CarouselBloc);
  const productBloc = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  // This is `index`, paired with `selectItem` below; the article body uses `singleIndex` and
  // `selectSingleIndex`. Mixing the pairs would tie the family's pictures to the article's
  // position.
  const index = useStream(carouselBloc.index).value;
  const styles = bodyStyles(wide);
  return (
    <article style={bodyPanel(wide)}>
      <BodyTitle text={family.description} styles={styles} />
      <BodyPictures
        pictures={family.pictures}
        index={index}
        onPageChanged={(position) => carouselBloc.selectItem(position)}
        wide={wide}
        defaultPage={<img src={AppImages.corvane} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />}
      />
      <BodyDivider />
      <HeadingRow left="Proprietati" right="Descriere" styles={styles} />
      {family.attributes.map((attribute, i) => _column(attribute.name, attribute.value, styles, i))}
      <BodyDivider />
      <HeadingRow left="Coduri Produs" right="Descriere" styles={styles} />
      {family.childs.map((child, i) =>
        _childColumn(navigation, child.code, child.description, productBloc, carouselBloc, styles, i),
      )}
    </article>
  );
}
