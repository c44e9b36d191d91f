// Makes both generated native shells launch the root component under the name the app
// registers (index.ts), where Expo's templates launch "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const quoted = (name) => JSON.stringify(name);

/** Replaces the launched name in the Android activity; throws when the template has no such line. */
function setMainComponentName(source, name) {
  const pattern = /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*)"[^"]*"/;
  if (!pattern.test(source)) throw new Error('MainActivity: getMainComponentName() not found');
  return source.replace(pattern, `$1${quoted(name)}`);
}

/** Replaces the launched name in the iOS app delegate; throws when the template has no such line. */
function setModuleName(source, name) {
  const pattern = /(withModuleName:\s*)"[^"]*"/;
  if (!pattern.test(source)) throw new Error('AppDelegate: withModuleName not found');
  return source.replace(pattern, `$1${quoted(name)}`);
}

function withRegisteredName(config, { name } = {}) {
  if (!name) throw new Error('withRegisteredName: the registered name is missing');
  config = withMainActivity(config, (cfg) => {
    cfg.modResults.contents = setMainComponentName(cfg.modResults.contents, name);
    return cfg;
  });
  return withAppDelegate(config, (cfg) => {
    cfg.modResults.contents = setModuleName(cfg.modResults.contents, name);
    return cfg;
  });
}

module.exports = withRegisteredName;
module.exports.setMainComponentName = setMainComponentName;
module.exports.setModuleName = setModuleName;
