// What the markdown view exports beside its declared types, as its own default props use it.
import 'react-native-markdown-display';

declare module 'react-native-markdown-display' {
  /** The view's default look, one style per markdown node type. */
  export const styles: Record<string, object>;
  /** A style without its text-only properties, for the views that hold text. */
  export function removeTextStyleProps<T extends object>(style: T): Partial<T>;
}
