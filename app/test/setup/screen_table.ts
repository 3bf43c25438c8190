// The screens controllers and screens open by name, registered as the entry point does; their
// code is loaded up front so a screen draws as soon as it opens.
import { preloadScreens, registerScreenTable } from '../../src/screens/routes';

registerScreenTable();
await preloadScreens();
