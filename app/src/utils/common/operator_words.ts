import type { OperatorDetails } from '../../config';

// Every store page names its developer's e-mail and address, and "Rate Us" opens it: where the
// build gives no detail, the pages send people there rather than name a made-up one.
const STORE_PAGE = "the app's store page";

/** The operator's details as the static pages write them into their sentences. */
export interface OperatorWords {
  name: string;
  /** The company, or "the operator of <product>". */
  company: string;
  /** The company with its postal address, or with where to find the address. */
  companyAt: string;
  /** The contact e-mail address, or where to find it. */
  email: string;
  /** The postal address for "by post", or where to find it. */
  postal: string;
  /** ` and at <domain>` after "in the app", or nothing. */
  andAtDomain: string;
  domain?: string;
}

export function operatorWords({ productName: name, company, address, email, domain }: OperatorDetails): OperatorWords {
  const who = company ?? `the operator of ${name}`;
  const words: OperatorWords = {
    name,
    company: who,
    companyAt: address !== undefined ? `${who}, ${address}` : `${who} (whose address is on ${STORE_PAGE})`,
    email: email ?? `the contact e-mail on ${STORE_PAGE}`,
    postal: address !== undefined ? `${who}, ${address}` : `the address on ${STORE_PAGE}`,
    andAtDomain: domain !== undefined ? ` and at ${domain}` : '',
  };
  if (domain !== undefined) words.domain = domain;
  return words;
}
