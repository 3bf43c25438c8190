// The build settings the app's legal pages name their operator by (README, "App build settings").
import { join } from 'node:path';

export const OPERATOR_SETTINGS = [
  ['VITE_OPERATOR_COMPANY', 'the company that runs the app'],
  ['VITE_OPERATOR_ADDRESS', 'its postal address'],
  ['VITE_CONTACT_EMAIL', 'the e-mail address people write to'],
];

/** The operator settings that `env` leaves unset or blank, as the app's build reads them. */
export function missingOperatorSettings(env) {
  return OPERATOR_SETTINGS.filter(([name]) => (env[name] ?? '').trim() === '');
}

/** The warning for what is missing, or null when the pages can name the operator in full. */
export function operatorWarning(missing) {
  if (missing.length === 0) return null;
  const lines = missing.map(([name, meaning]) => `  ${name.padEnd(22)}  ${meaning}`);
  return (
    `Warning: the Privacy Policy, Terms & Conditions and About Us pages name no operator details for:\n` +
    `${lines.join('\n')}\n` +
    `They send people to the app's store page instead. Set these before publishing (see README).\n`
  );
}

/** The app's settings as its build sees them: the environment and app/.env files, as Vite merges them. */
export async function appBuildEnv(root) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', join(root, 'app'), 'VITE_');
}
