// The export of a note, as its callers (the note list, the home tab's option sheet, the article screen) start it.
export { createExporter, type Exporter } from './data/exportJob';
