export function ScratchCard() {
  return null;
}
