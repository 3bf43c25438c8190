export function StreakScreen() {
  return null;
}
