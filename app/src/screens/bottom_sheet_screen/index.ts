/*
 * Re-exports the bottom sheet screen and adds its parameter type to the shared route table.
 */
import type { BottomSheetScreenParams } from './bottom_sheet_model';

export { BottomSheetScreen } from './BottomSheetScreen';
export type { BottomSheetScreenParams } from './bottom_sheet_model';

declare module '../../core/routes' {
  interface RouteTable {
    BottomSheetScreen: BottomSheetScreenParams;
  }
}
