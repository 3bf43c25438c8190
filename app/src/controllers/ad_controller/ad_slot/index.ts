export { AdSlot, type AdSlotKind } from './AdSlot';
