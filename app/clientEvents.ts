import { onClientEvent } from '@/net/clientEvents';
import { resetToLogin } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

/** Turns what the HTTP client reports into what the user sees; the returned function stops it. */
export function reactToClientEvents(): () => void {
  return onClientEvent((event) => {
    if (event.type === 'message') showToast(event.text);
    else resetToLogin();
  });
}
