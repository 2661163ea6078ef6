import type { CSSProperties, ReactNode, Ref } from 'react';
import '../styles/page_frame.css';

/** A screen's page: fills the outlet's slot, a column of the title bar and the content. */
export function PageFrame({
  ref,
  style,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div ref={ref} className="corvane-page" style={style}>
      {children}
    </div>
  );
}

/**
 * The room below the title bar, in the page's background: the page's main landmark, named after the
 * screen (`name`) so that a screen reader, and a test, can tell which screen is in front. Its
 * scroller scrolls only when `scrolls`; frames whose body scrolls itself keep it still. `fixed` lies
 * above, out of the scroll.
 */
export function PageContent(props: {
  name: string;
  background?: string;
  scrolls?: boolean;
  fixed?: ReactNode;
  children: ReactNode;
}) {
  return (
    <main
      aria-label={props.name}
      className="corvane-page-content"
      style={{ background: props.background ?? 'var(--ion-background-color, #fff)' }}
    >
      <div className={props.scrolls === true ? 'corvane-page-scroll scrolls' : 'corvane-page-scroll'}>
        {props.children}
      </div>
      {props.fixed}
    </main>
  );
}
