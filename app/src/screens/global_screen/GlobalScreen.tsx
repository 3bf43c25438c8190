export function GlobalScreen() {
  return null;
}
