import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app';
import { MyHttpOverrides } from './services/my_http_overrides';
import { installGlobalErrorReport } from './utils/error_report';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global';

function main(): void {
  // Every service's HTTP client comes from this one factory.
  MyHttpOverrides.install();
  setupIonicReact();
  installGlobalErrorReport();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<CorvaneApp />);
}

main();
