export function StreakCard() {
  return null;
}
