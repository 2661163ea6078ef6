import { CarouselStyles } from '../../styles/carousel_styles';

/**
 * Whether the dot at `position` is lit: a picture's dot follows the first place its text holds in
 * the list, so repeated pictures light together and never on their own later places.
 */
export function isDotLit(pictures: readonly (string | null)[], position: number, index: number | undefined) {
  return index !== undefined && pictures.indexOf(pictures[position] ?? null) === index;
}

export interface CarouselDotsWidgetProps {
  /** The record's pictures; no dots when absent or empty. */
  readonly pictures: readonly (string | null)[] | undefined;
  /** The position the carousel reported last; no dot is lit while it is unknown. */
  readonly index: number | undefined;
}

/** One 8 × 8 dot per picture, in a centred row; the dot of the picture shown is dark. */
export function CarouselDotsWidget({ pictures, index }: CarouselDotsWidgetProps) {
  if (!pictures || pictures.length === 0) return null;
  const side = CarouselStyles.dotSide;
  return (
    <div
      role="group"
      aria-label="Pozitia imaginii"
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: CarouselStyles.dotGap,
        padding: CarouselStyles.dotsPadding,
      }}
    >
      {pictures.map((_, position) => {
        const lit = isDotLit(pictures, position, index);
        return (
          <span
            key={position}
            role="img"
            aria-label={`Imaginea ${position + 1}`}
            aria-current={lit ? 'true' : undefined}
            style={{
              width: side,
              height: side,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: CarouselStyles.dotBorder,
              background: lit ? CarouselStyles.dotLit : CarouselStyles.dotUnlit,
              flex: 'none',
            }}
          />
        );
      })}
    </div>
  );
}
