import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root } from './src/main/root';
import { startUp } from './src/main/start_up';

// Binding to the platform happens on import; start-up begins at once and the root waits for it.
const started = startUp();

registerRootComponent(() => createElement(Root, { startUp: started }));
