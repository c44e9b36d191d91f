// Screens that show markdown or vector pictures load those kits with their chunk; tests
// render them with the kits there. They load before each file's tests rather than with the
// setup, so that a file's mocks of a library inside a kit (the QR code, say) apply to it.
beforeAll(() => Promise.all([require('@/reader/markdownLoader').loadMarkdown(), require('@/ui/svgLoader').loadSvg()]));
