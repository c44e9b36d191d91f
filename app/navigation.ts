// The library screens still import navigation from here; the helpers live in ui/.
export * from '@/ui/navigation';
