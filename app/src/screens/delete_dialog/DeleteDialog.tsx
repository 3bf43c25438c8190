export function DeleteDialog() {
  return null;
}
