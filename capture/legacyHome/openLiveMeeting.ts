import { navigate } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

/** Opens the live meeting screen as the legacy screen does: without parameters, the screen reading its session itself. */
export function openLiveMeeting(): void {
  (navigate as (name: RouteName) => void)('MeetingRealTimeRecord');
}
