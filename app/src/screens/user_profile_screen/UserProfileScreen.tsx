export function UserProfileScreen() {
  return null;
}
