// The yardstick of the start-up benchmark: an Ionic React starter of the app's versions, one page
// with a toolbar and a list of 20 items, built with Vite's defaults. Written with createElement so
// that it needs no JSX settings of its own.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact();

const ITEMS = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);

function Home() {
  return h(
    IonPage,
    null,
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Starter'))),
    h(
      IonContent,
      { fullscreen: true },
      h(
        IonList,
        { id: 'starter-list' },
        ITEMS.map((text) => h(IonItem, { key: text }, h(IonLabel, null, text))),
      ),
    ),
  );
}

function App() {
  return h(
    IonApp,
    null,
    h(IonReactRouter, null, h(IonRouterOutlet, null, h(Route, { path: '/', element: h(Home) }))),
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(h(App));
