import { endPointUrl } from '../../config';

/** The platform's services sit beside the API on the same origin: "/idp/", "/push/". */
export function serviceUrl(service: string, apiUrl: string = endPointUrl): string {
  return new URL(`/${service}/`, apiUrl).href;
}
