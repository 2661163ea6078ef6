import { TextStyles } from '../../styles/text';

/** A wide screen turned sideways shows only the category's code. */
export function ProductLvl1LandWidget({ code }: { code: string | undefined }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <span style={TextStyles.lvl1}>{code}</span>
    </div>
  );
}
