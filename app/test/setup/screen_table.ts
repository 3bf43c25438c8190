// The screens controllers and screens open by name, registered as the entry point does.
import { registerScreenTable } from '../../src/screens/routes';

registerScreenTable();
