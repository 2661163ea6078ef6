import { AppImages } from '../styles/images';

/**
 * The logo in a title bar, `height` high. Its drawn size is known before the file has loaded (the
 * file is 600 × 120), so the bar places its title once and nothing moves when the picture comes.
 */
export function BarLogo({ height }: { height: number }) {
  return (
    <img
      src={AppImages.logonav}
      alt="Corvane"
      width={600}
      height={120}
      style={{ height, width: 'auto', display: 'block' }}
    />
  );
}
