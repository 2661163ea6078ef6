import { chevronBack } from 'ionicons/icons';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { useAppNavigation } from '../navigation/navigation';
import { AppColors, cssColor } from '../styles/color';
import { FrameStyles } from '../styles/frame';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { useScreenBelow } from '../utils/use_screen_below';
import { useAvailableWidth } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { CentredBarTitle } from './centred_bar_title';
import { IconWidget } from './icon_widget';
import '../styles/page_frame.css';
// The buttons' inner row, shared with the UI kit's buttons.
import '../styles/ui_kit.css';
import '../styles/hit_area.css';

/** The parts of the Material title bar; an absent part takes no room. */
export interface MaterialNavBarParts {
  readonly backButton?: ReactNode;
  readonly cartButton?: ReactNode;
  readonly clearCartButton?: ReactNode;
  /** The title text is shown only when this is exactly false; otherwise `titleImage`. */
  readonly hasTitleImage?: boolean;
  readonly refreshButton?: ReactNode;
  readonly navTitle?: string;
  readonly titleImage?: ReactNode;
  readonly filterGroup?: ReactNode;
}

/** A toolbar of the given mode: its background layer and the row that holds its slots. */
function Toolbar(props: { mode: 'md' | 'ios'; background: string; minHeight?: number; children: ReactNode }) {
  return (
    <div className={`corvane-toolbar ${props.mode}`} style={{ color: cssColor(AppColors.pageBackground) }}>
      <div className="corvane-toolbar-background" style={{ background: props.background }} />
      <div className="corvane-toolbar-container" style={{ minHeight: props.minHeight }}>
        {props.children}
      </div>
    </div>
  );
}

function MaterialNavBar(parts: MaterialNavBarParts) {
  const header = useRef<HTMLElement>(null);
  const width = useAvailableWidth(header);
  const screenBelow = useScreenBelow();
  const showsText = parts.hasTitleImage === false;
  const titleStyle = isWideScreen(width)
    ? TextStyles.navTitleMaterial
    : TextStylesMQ400.navTitleMaterialMQ400;
  const actions = [parts.refreshButton, parts.clearCartButton, parts.cartButton, parts.filterGroup];
  return (
    <header ref={header} className="corvane-header">
      <Toolbar mode="md" background={FrameStyles.materialBarBackground} minHeight={FrameStyles.navBarHeight}>
        {parts.backButton !== undefined && screenBelow && (
          <div className="corvane-bar-buttons start">{parts.backButton}</div>
        )}
        <div className="corvane-toolbar-content">
          <CentredBarTitle>
            {showsText ? (
              <span role="heading" aria-level={1} style={titleStyle}>
                {parts.navTitle}
              </span>
            ) : (
              parts.titleImage
            )}
          </CentredBarTitle>
        </div>
        <div className="corvane-bar-buttons end">{actions}</div>
      </Toolbar>
    </header>
  );
}

/** The iOS back control: the chevron alone, closing the screen. */
function CupertinoBackButton() {
  const navigation = useAppNavigation();
  return (
    <button
      type="button"
      className="corvane-back-button corvane-hit"
      aria-label="Inapoi"
      onClick={() => navigation.pop()}
    >
      <span className="corvane-button-inner">
        <IconWidget icon={chevronBack} />
      </span>
    </button>
  );
}

function CupertinoNavBar({ title }: { title: string }) {
  const screenBelow = useScreenBelow();
  return (
    <header className="corvane-header">
      <Toolbar mode="ios" background={FrameStyles.cupertinoBarBackground}>
        {screenBelow && (
          <div className="corvane-bar-buttons start">
            <CupertinoBackButton />
          </div>
        )}
        <div className="corvane-toolbar-content">
          <div className="corvane-ios-title">
            <div>
              <span role="heading" aria-level={1} style={TextStyles.navTitle}>
                {title}
              </span>
            </div>
          </div>
        </div>
      </Toolbar>
    </header>
  );
}

/** The title bars of both frames. */
export const NavbarWidget = {
  materialNavBar(parts: MaterialNavBarParts): ReactElement {
    return <MaterialNavBar {...parts} />;
  },
  /** The iOS-style bar: the title centred and the standard back control when there is a screen to return to. */
  cupertinoNavBar(title: string): ReactElement {
    return <CupertinoNavBar title={title} />;
  },
};
