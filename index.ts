import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { requestFonts } from './src/app/startup';

// The fonts are asked for first; the rest of the program loads while they come in (an import
// would load the rest before this line runs).
requestFonts();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { App } = require('./src/app/App') as typeof import('./src/app/App');

registerRootComponent(App);
