import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// IonApp starts its device helpers (tap click, keyboard assist, ...) from an idle callback; in
// jsdom that callback could fire after a test file's window is gone, so idle work never runs here.
// Node-environment test files have no window at all.
if (typeof window !== 'undefined') window.requestIdleCallback = () => 0;

setupIonicReact();

afterEach(() => {
  cleanup();
});
