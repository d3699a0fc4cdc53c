// Expo's bundler settings, with one change: react-native-paper imports the full Material Design
// Icons set (a 1.3 MB font); it gets the app's cut-down set instead, so that no full icon font
// ships in the web or Android bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const communityIcons = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.tsx');
// Paper tries each of these names in turn; Expo itself maps the last onto the second.
const ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = ICON_SETS[moduleName];
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
