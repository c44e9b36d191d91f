// Puts the app's local pages into the native projects at prebuild: Android's asset
// folder (file:///android_asset/<page>/index.html) and the iOS app bundle
// (<bundle>/<page>/index.html, each folder kept whole as a folder reference).
// A phone page has no origin of its own, so it is built for the service origin of
// QUILLET_API_BASE_URL, which a phone build must set.
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const loadBuilder = () => import(pathToFileURL(require.resolve('../scripts/pages.mjs')).href);

async function buildInto(dir) {
  const { buildPages } = await loadBuilder();
  if (!process.env.QUILLET_API_BASE_URL) throw new Error('QUILLET_API_BASE_URL must name the note service for a phone build');
  buildPages(dir, { serviceOrigin: process.env.QUILLET_API_BASE_URL });
}

const unquote = (value) => String(value ?? '').replace(/^"|"$/g, '');

const withAndroidPages = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      await buildInto(path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return cfg;
    },
  ]);

const withIosPages = (config) => {
  const withFiles = withDangerousMod(config, [
    'ios',
    async (cfg) => {
      await buildInto(path.join(cfg.modRequest.platformProjectRoot, cfg.modRequest.projectName));
      return cfg;
    },
  ]);
  return withXcodeProject(withFiles, async (cfg) => {
    const { PAGES } = await loadBuilder();
    const project = cfg.modResults;
    const group = cfg.modRequest.projectName;
    for (const page of PAGES) {
      const filepath = `${group}/${page}`;
      if (project.hasFile(filepath)) continue;
      IOSConfig.XcodeUtils.addResourceFileToGroup({ filepath, groupName: group, project, isBuildFile: true });
      for (const ref of Object.values(project.pbxFileReferenceSection())) {
        if (ref && typeof ref === 'object' && unquote(ref.path) === filepath) ref.lastKnownFileType = 'folder';
      }
    }
    return cfg;
  });
};

module.exports = (config) => withIosPages(withAndroidPages(config));
