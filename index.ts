import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { requestFonts } from './src/shell/startup';

// The fonts are asked for first; the rest of the program loads while they come in (an import
// would load the rest before this line runs).
requestFonts();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { App } = require('./src/shell/App') as typeof import('./src/shell/App');

registerRootComponent(App);
