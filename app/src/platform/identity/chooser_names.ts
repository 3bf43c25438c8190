// The chooser sheet's layer name and button texts, apart from the sheet itself so that naming
// them does not load it.
export const ACCOUNT_CHOOSER = 'AccountChooser';
export const USE_ANOTHER_ACCOUNT = 'Use another account';
export const CREATE_ACCOUNT = 'Create account';
