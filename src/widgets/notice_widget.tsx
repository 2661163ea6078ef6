import { useEffect, type CSSProperties } from 'react';
import { AppColors, cssColor } from '../styles/color';
import { FrameStyles } from '../styles/frame';
import { textStyle } from '../styles/text_style';
import { useNotices, type Notices } from '../utils/notices';
import { isIosFrame } from '../utils/platform';
import { useStream } from '../utils/use_stream';
import { TextButtonWidget } from './text_button_widget';

/** How long a notice stays when nobody closes it. */
export const NOTICE_SHOWN_MS = 10_000;

/** Right below the title bar of the frame, clear of the floating buttons at the bottom; above open sheets. */
const bar = (ios: boolean): CSSProperties => ({
  position: 'fixed',
  top: `calc(var(--ion-safe-area-top, 0px) + ${ios ? FrameStyles.cupertinoBarHeight : FrameStyles.navBarHeight}px)`,
  left: 12,
  right: 12,
  maxWidth: 640,
  margin: '0 auto',
  zIndex: 60000,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  gap: 4,
  padding: '10px 8px 10px 16px',
  borderRadius: 8,
  background: cssColor(AppColors.textDark),
  boxShadow: '0 6px 14px rgba(0, 0, 0, 0.3)',
});

/** The actions keep together on one row, at the end, when the text takes a line of its own. */
const actions: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, marginLeft: 'auto' };

const text: CSSProperties = {
  ...textStyle({ size: 16, color: AppColors.white }),
  flex: '1 1 200px',
};

/** Closes the notice after a while, unless a newer one has replaced it. */
function useAutoDismiss(notices: Notices, id: number | undefined): void {
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => notices.dismiss(id), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notices, id]);
}

/** The failure notice of the whole app, over every screen and sheet. */
export function NoticeWidget() {
  const notices = useNotices();
  const notice = useStream(notices.current).value;
  useAutoDismiss(notices, notice?.id);
  if (notice === undefined) return null;
  const { id, retry } = notice;
  const ios = isIosFrame();
  return (
    <div role="alert" style={bar(ios)} data-notice="">
      <span style={text}>{notice.text}</span>
      <div style={actions}>
        {retry !== undefined && (
          <TextButtonWidget
            text="Reincearca"
            ios={ios}
            color={cssColor(AppColors.amber)}
            onPressed={() => {
              notices.dismiss(id);
              retry();
            }}
          />
        )}
        <TextButtonWidget
          text="Inchide"
          ariaLabel="Inchide mesajul"
          ios={ios}
          color={cssColor(AppColors.amber)}
          onPressed={() => notices.dismiss(id)}
        />
      </div>
    </div>
  );
}
