/*
 * Exports the dialog and adds its name, with its required params, to `RouteTable`.
 */
import type { KeepAccountDialogParams } from './KeepAccountDialog';

export { KeepAccountDialog, type KeepAccountDialogParams } from './KeepAccountDialog';

declare module '../../core/routes' {
  interface RouteTable {
    KeepAccountDialog: KeepAccountDialogParams;
  }
}
