import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { AppColors, cssColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { FrameStyles } from '../styles/frame';
import { TextStyles } from '../styles/text';
import { TextStylesMQ400 } from '../styles/textmq400';
import { useScreenBelow } from '../utils/use_screen_below';
import { useAvailableWidth } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { CentredBarTitle } from './centred_bar_title';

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

function toolbarStyle(background: string, minHeight?: number): StyleWithVars {
  return {
    '--background': background,
    '--min-height': minHeight === undefined ? undefined : `${minHeight}px`,
    '--color': cssColor(AppColors.pageBackground),
    '--border-width': '0',
  };
}

function MaterialNavBar(parts: MaterialNavBarParts) {
  const header = useRef<HTMLIonHeaderElement>(null);
  const width = useAvailableWidth(header);
  const screenBelow = useScreenBelow();
  const showsText = parts.hasTitleImage === false;
  const titleStyle = isWideScreen(width)
    ? TextStyles.navTitleMaterial
    : TextStylesMQ400.navTitleMaterialMQ400;
  const actions = [parts.refreshButton, parts.clearCartButton, parts.cartButton, parts.filterGroup];
  return (
    <IonHeader ref={header} mode="md" className="ion-no-border" style={{ boxShadow: 'none' }}>
      <IonToolbar style={toolbarStyle(FrameStyles.materialBarBackground, FrameStyles.navBarHeight)}>
        {parts.backButton !== undefined && screenBelow && (
          <IonButtons slot="start">{parts.backButton}</IonButtons>
        )}
        <CentredBarTitle>
          {showsText ? (
            <span role="heading" aria-level={1} style={titleStyle}>
              {parts.navTitle}
            </span>
          ) : (
            parts.titleImage
          )}
        </CentredBarTitle>
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function CupertinoNavBar({ title }: { title: string }) {
  const screenBelow = useScreenBelow();
  return (
    <IonHeader mode="ios" className="ion-no-border">
      <IonToolbar style={toolbarStyle(FrameStyles.cupertinoBarBackground)}>
        {screenBelow && (
          <IonButtons slot="start">
            <IonBackButton
              text=""
              aria-label="Inapoi"
              style={{ '--color': cssColor(AppColors.pageBackground) }}
            />
          </IonButtons>
        )}
        <IonTitle>
          <span role="heading" aria-level={1} style={TextStyles.navTitle}>
            {title}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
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
