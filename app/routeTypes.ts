// The library screens still import route types from here; they live in ui/.
export type * from '@/ui/routeTypes';
