// Screens that show markdown or vector pictures load those kits with their chunk; tests
// render them with the kits there. They load before each file's tests rather than with the
// setup, so that a file's mocks of a library inside a kit (the QR code, say) apply to it.
beforeAll(() => Promise.all([require('@/reader/markdownLoader').loadMarkdown(), require('@/ui/svgLoader').loadSvg()]));

// A busy machine can take well over waitFor's default second to render a screen and answer
// its requests over loopback: every wait gets room, and every test room for its waits.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
