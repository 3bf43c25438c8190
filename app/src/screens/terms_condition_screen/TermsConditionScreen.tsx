export function TermsConditionScreen() {
  return null;
}
