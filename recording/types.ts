// The live routes' parameters live beside the other route records, where the navigator's types read them.
export type { RecordRouteParams } from '@/ui/routeTypes';
