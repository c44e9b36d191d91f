// The vector drawing library: reached only through `loadSvg`, so the web build gives it a
// chunk of its own instead of the first bundle (start-up dialogs, the reader, note capture,
// the recorder and the poster all draw with it). The QR code draws with it too, so it comes
// along: a chunk of its own would put the library into the code two chunks share.
import Animated from 'react-native-reanimated';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Circle, G, Path, Rect, SvgXml } from 'react-native-svg';

/** A path whose outline the animation thread redraws (the recorder's waves). */
const AnimatedPath = Animated.createAnimatedComponent(Path);

export { AnimatedPath, Circle, G, Path, QRCode, Rect, Svg, SvgXml };
