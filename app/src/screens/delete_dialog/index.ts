export { DeleteDialog } from './DeleteDialog';

/**
 * void: the dialog opens without parameters and finds its user itself.
 */
declare module '../../core/routes' {
  interface RouteTable {
    DeleteDialog: void;
  }
}
