import { BUSY_TEXT, type ApiError } from '../foundation/http';
import { Toast } from '../ui/toast';

// A 400 or a redirect is an answer its caller reads, and a 401 signs out instead; the rest
// of the service's failures tell the user to come back later.
export function showBusyNotice(error: ApiError): void {
  const busy = error.kind === 'server' || (error.kind === 'refused' && (error.status ?? 0) > 401);
  if (busy) Toast.show(BUSY_TEXT, { duration: 1000, replace: true });
}
