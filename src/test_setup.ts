import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { dropIdleWork, holdIdleWork } from './test_support/idle_work';

// Idle work (the frame's mount, keep-awake, the portrait lock, IonApp's device helpers) runs only
// when a test runs it, in either timer mode. Node-environment test files have no window at all.
if (typeof window !== 'undefined') holdIdleWork(window);

setupIonicReact();

afterEach(() => {
  cleanup();
  dropIdleWork();
});
