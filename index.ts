import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import App from './app/App';

// In a browser this takes over the screen the page already shows: as a transition, React
// hydrates it in slices that leave the thread to the browser between them, not in one long task.
startTransition(() => registerRootComponent(App));
